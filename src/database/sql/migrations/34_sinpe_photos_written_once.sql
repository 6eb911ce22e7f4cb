-- A recorded SINPE payment photo is written once: no signed-in or anonymous caller replaces or
-- renames an object of the bucket "sinpe-photos" (an upload with upsert over an existing photo is
-- refused as well). New uploads and reads stay as the bucket's own policies have them.
do $$
begin
  if to_regclass('storage.objects') is null then
    return;
  end if;
  execute 'drop policy if exists sinpe_photos_written_once on storage.objects';
  execute $p$
    create policy sinpe_photos_written_once on storage.objects
      as restrictive
      for update to authenticated, anon
      using (bucket_id <> 'sinpe-photos')
      with check (bucket_id <> 'sinpe-photos')
  $p$;
end
$$;
