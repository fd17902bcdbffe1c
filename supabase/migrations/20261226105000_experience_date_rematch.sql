-- Saving an experience replaces all of its dates with new rows. What customers booked must not be lost
-- on the way: before a date row goes, its reservations take any copy of the experience and the slot
-- they still lack; when a date with the same experience and time is written again, the reservations of
-- that slot link to it once more, so the history shows their slot and the seat count finds them.

create or replace function private.keep_reservation_copies_before_date_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  _experience record;
begin
  -- Absent when the experience itself is being deleted and its dates go with it.
  select e.name, e.location, e.image_url, e.price
    into _experience
    from public.experiences e
   where e.id = old.experience_id;

  update public.experience_reservations r
     set experience_id_snapshot = coalesce(r.experience_id_snapshot, old.experience_id),
         reserved_date_time = coalesce(r.reserved_date_time, old.date_time),
         experience_name = coalesce(nullif(btrim(r.experience_name), ''), _experience.name),
         experience_location = coalesce(nullif(btrim(r.experience_location), ''), _experience.location),
         experience_image_url = coalesce(nullif(btrim(r.experience_image_url), ''), _experience.image_url),
         experience_price = coalesce(r.experience_price, _experience.price)
   where r.experience_date_id = old.id
     and (r.experience_id_snapshot is null
          or r.reserved_date_time is null
          or nullif(btrim(r.experience_name), '') is null
          or nullif(btrim(r.experience_location), '') is null
          or nullif(btrim(r.experience_image_url), '') is null
          or r.experience_price is null);
  return old;
end;
$$;

revoke all on function private.keep_reservation_copies_before_date_delete() from public;

create trigger experience_dates_keep_reservation_copies
  before delete on public.experience_dates
  for each row execute function private.keep_reservation_copies_before_date_delete();

create or replace function private.relink_reservations_after_date_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.experience_reservations r
     set experience_date_id = new.id
   where r.experience_date_id is null
     and r.experience_id_snapshot = new.experience_id
     and r.reserved_date_time = new.date_time;
  return null;
end;
$$;

revoke all on function private.relink_reservations_after_date_insert() from public;

create trigger experience_dates_relink_reservations
  after insert on public.experience_dates
  for each row execute function private.relink_reservations_after_date_insert();
