-- Tab lines point at the category they were sold under. The data step links every line whose
-- category text names a category of the line's own organization (its own organization_id, else
-- its tab's), relinking lines already linked.

alter table public.tab_items add column if not exists category_id uuid
  references public.product_categories (id) on delete set null;

update public.tab_items ti
set category_id = c.id
from public.product_categories c
where c.name = ti.product_category
  and c.organization_id = coalesce(
        ti.organization_id,
        (select t.organization_id from public.tabs t where t.id = ti.tab_id));

create index if not exists idx_tab_items_category_id on public.tab_items (category_id);
