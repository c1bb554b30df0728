-- A public bucket whose objects each signed-in user may write only under a folder named by
-- their own id, and a private bucket nobody but the service role reaches.
insert into storage.buckets (id, name, public) values ('photos', 'photos', true), ('vault', 'vault', false);
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatars', 'avatars', true, 16, array['image/*']);

create policy "photos are public" on storage.objects for select using (bucket_id in ('photos', 'avatars'));
create policy "own folder uploads" on storage.objects for insert to authenticated
  with check (bucket_id in ('photos', 'avatars') and (storage.foldername(name))[1] = auth.uid()::text);
create policy "own folder updates" on storage.objects for update to authenticated
  using (bucket_id = 'photos' and (storage.foldername(name))[1] = auth.uid()::text);
