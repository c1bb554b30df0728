-- What each bucket accepts, in the storage service's own bucket settings: the public buckets take
-- pictures only (never HTML or SVG, which would run as pages from the backend's address), up to a
-- size that an unshrunk phone photo still fits in. Vehicle documents are whatever file the dealer
-- picks, read back only by the dealer and the administrators.
update storage.buckets set
  allowed_mime_types = array['image/webp', 'image/jpeg', 'image/png', 'image/heic', 'image/heif'],
  file_size_limit = 10485760
where id = 'vehicle-images';

update storage.buckets set
  allowed_mime_types = array['image/webp', 'image/jpeg', 'image/png', 'image/heic', 'image/heif'],
  file_size_limit = 5242880
where id = 'dealer-logos';

update storage.buckets set file_size_limit = 10485760 where id = 'vehicle-documents';
