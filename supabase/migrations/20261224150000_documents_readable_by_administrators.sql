-- Vehicle documents are reviewed by the administrators: besides their owner, they read every object
-- of the private documents bucket (never anyone else, and never anonymously).
create policy "storage: administrators read documents" on storage.objects
  for select to authenticated using (
    bucket_id = 'vehicle-documents' and (select public.is_super_admin())
  );
