-- Who made the claim on an accepted supplier order.
--
-- A device writes the history row of an order before it moves any stock (the row is its claim on
-- the order), and keeps the claim id it wrote with its progress. When the answer of that insert is
-- lost and the device saves again, the refusal of a second row is its own claim only when the
-- stored claim id is the one it kept; a row of another device (or of an older build, without a
-- claim id) makes the order a duplicate. A claim is removed again by its device when the backend
-- refuses the stock change before anything moved.

alter table public.accepted_orders_history add column if not exists claim_id uuid;
