-- Buckets for photos, logos and documents, writable only under the signed-in dealer's own folder.

insert into storage.buckets (id, name, public) values
  ('vehicle-images', 'vehicle-images', true),
  ('dealer-logos', 'dealer-logos', true),
  ('vehicle-documents', 'vehicle-documents', false)
on conflict (id) do update set public = excluded.public;

-- The folder of a dealer's objects: vehicle photos sit under the id cleaned to letters, digits, "-" and
-- "_" and cut to 24 characters; logos and documents under the whole id.
create or replace function private.owns_storage_folder(p_bucket text, p_name text) returns boolean
language sql stable
set search_path = ''
as $$
  select auth.uid() is not null and (storage.foldername(p_name))[1] = case p_bucket
    when 'vehicle-images' then left(regexp_replace(auth.uid()::text, '[^A-Za-z0-9_-]', '', 'g'), 24)
    else auth.uid()::text
  end
$$;
revoke execute on function private.owns_storage_folder(text, text) from public;
grant execute on function private.owns_storage_folder(text, text) to anon, authenticated;

create policy "storage buckets: readable" on storage.buckets
  for select to anon, authenticated using (true);

create policy "storage: public images readable" on storage.objects
  for select to anon, authenticated using (bucket_id in ('vehicle-images', 'dealer-logos'));

create policy "storage: own documents readable" on storage.objects
  for select to authenticated using (
    bucket_id = 'vehicle-documents' and private.owns_storage_folder(bucket_id, name)
  );

create policy "storage: upload to own folder" on storage.objects
  for insert to authenticated with check (
    bucket_id in ('vehicle-images', 'dealer-logos', 'vehicle-documents')
    and private.owns_storage_folder(bucket_id, name)
  );

create policy "storage: overwrite in own folder" on storage.objects
  for update to authenticated
  using (
    bucket_id in ('vehicle-images', 'dealer-logos', 'vehicle-documents')
    and private.owns_storage_folder(bucket_id, name)
  )
  with check (
    bucket_id in ('vehicle-images', 'dealer-logos', 'vehicle-documents')
    and private.owns_storage_folder(bucket_id, name)
  );

create policy "storage: remove from own folder" on storage.objects
  for delete to authenticated using (
    bucket_id in ('vehicle-images', 'dealer-logos', 'vehicle-documents')
    and private.owns_storage_folder(bucket_id, name)
  );
