/** The queue of products chosen in the catalog and not yet added to a tab. */
import { create } from 'zustand';
import { devtools } from 'zustand/middleware';
import type { Product } from '@/products';
import type { PromotionSelection } from '../services/bundles';

export interface StagedProduct {
  /**
   * Identifies the line in every action, because one product can stand on several lines with
   * different notes or bundle choices.
   */
  lineId: string;
  product: Product;
  quantity: number;
  /** The kitchen note; the empty text when none. */
  notes: string;
  promotionSelections?: PromotionSelection[];
}

export interface StagedProductsState {
  stagedProducts: StagedProduct[];
  editingNotesId: string | null;
  isCommitting: boolean;
  stageProduct(product: Product, promotionSelections?: PromotionSelection[]): void;
  increaseQuantity(lineId: string): void;
  decreaseQuantity(lineId: string): void;
  setQuantity(lineId: string, quantity: number): void;
  toggleNotes(lineId: string): void;
  updateNotes(lineId: string, notes: string): void;
  clearStagedProducts(): void;
  setIsCommitting(isCommitting: boolean): void;
  setEditingNotesId(lineId: string | null): void;
}

/**
 * Uses the platform's UUID where there is one; browsers offer randomUUID only in secure contexts.
 * The fallback joins the time with nine base-36 characters, padded because a short random fraction
 * gives fewer: 0.5 is "0.i" and becomes "i00000000".
 */
export function createStagedLineId(): string {
  const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (platform?.randomUUID) return platform.randomUUID();
  return `line-${Date.now()}-${Math.random().toString(36).slice(2, 11).padEnd(9, '0')}`;
}

/**
 * An empty selection list counts as a plain product, matching the test in stageProduct.
 */
const isBundle = (line: Pick<StagedProduct, 'promotionSelections'>) => (line.promotionSelections?.length ?? 0) > 0;

export const useStagedProductsStore = create<StagedProductsState>()(
  devtools(
    (set) => ({
      stagedProducts: [],
      editingNotesId: null,
      isCommitting: false,

      stageProduct: (product, promotionSelections) =>
        set((state) => {
          // A bundle gets a line of its own each time, even when its choices equal those of a line
          // already staged.
          if (promotionSelections && promotionSelections.length > 0) {
            return {
              stagedProducts: [...state.stagedProducts, { lineId: createStagedLineId(), product, quantity: 1, notes: '', promotionSelections }],
            };
          }
          // Only a plain line without a note takes another unit. If all lines of the product carry
          // notes, a new one is appended, so a note never spreads to units staged later.
          const index = state.stagedProducts.findIndex((l) => l.product.id === product.id && !isBundle(l) && l.notes.trim() === '');
          if (index >= 0) {
            return { stagedProducts: state.stagedProducts.map((l, i) => (i === index ? { ...l, quantity: l.quantity + 1 } : l)) };
          }
          return { stagedProducts: [...state.stagedProducts, { lineId: createStagedLineId(), product, quantity: 1, notes: '' }] };
        }),

      increaseQuantity: (lineId) =>
        set((state) => ({ stagedProducts: state.stagedProducts.map((l) => (l.lineId === lineId ? { ...l, quantity: l.quantity + 1 } : l)) })),

      // A line that reaches 0 is dropped, so the queue holds no empty lines; an unknown id changes
      // no quantity.
      decreaseQuantity: (lineId) =>
        set((state) => ({
          stagedProducts: state.stagedProducts
            .map((l) => (l.lineId === lineId ? { ...l, quantity: Math.max(0, l.quantity - 1) } : l))
            .filter((l) => l.quantity > 0),
        })),

      // Zero or less removes the line; a positive quantity replaces the old one rather than adding
      // to it.
      setQuantity: (lineId, quantity) =>
        set((state) => ({
          stagedProducts:
            quantity <= 0
              ? state.stagedProducts.filter((l) => l.lineId !== lineId)
              : state.stagedProducts.map((l) => (l.lineId === lineId ? { ...l, quantity } : l)),
        })),

      toggleNotes: (lineId) => set((state) => ({ editingNotesId: state.editingNotesId === lineId ? null : lineId })),

      updateNotes: (lineId, notes) =>
        set((state) => {
          const lines = state.stagedProducts;
          const line = lines.find((l) => l.lineId === lineId);
          // The line may have been removed or merged away in the meantime; an empty partial leaves
          // the fields as they are.
          if (!line) return {};
          const note = notes.trim();
          // The twin is another plain line of the same product that already has the new note,
          // compared without outer blanks. Bundles have none, so their lines are never merged.
          const twin = isBundle(line)
            ? undefined
            : lines.find((l) => l.lineId !== lineId && l.product.id === line.product.id && !isBundle(l) && l.notes.trim() === note);
          // Clearing a note, or noting a line of one unit, affects the whole line. With a twin its
          // units move there and this line disappears: 2 noted fries cleared beside 1 plain become
          // 3 plain. Without one the line keeps its id and place.
          if (note === '' || line.quantity <= 1) {
            if (twin) {
              return {
                stagedProducts: lines
                  .filter((l) => l.lineId !== lineId)
                  .map((l) => (l.lineId === twin.lineId ? { ...l, quantity: l.quantity + line.quantity } : l)),
              };
            }
            return { stagedProducts: lines.map((l) => (l.lineId === lineId ? { ...l, notes: note } : l)) };
          }
          // With more than one unit, a note applies to a single unit. Three plain fries noted "no
          // salt" become 2 plain and 1 noted; noting the plain line the same way again finds the
          // twin and gives 1 and 2.
          const lowered = lines.map((l) => (l.lineId === lineId ? { ...l, quantity: l.quantity - 1 } : l));
          if (twin) return { stagedProducts: lowered.map((l) => (l.lineId === twin.lineId ? { ...l, quantity: l.quantity + 1 } : l)) };
          // The lowered line still has at least one unit, so it is found, and the split unit goes
          // directly behind it.
          const at = lowered.findIndex((l) => l.lineId === lineId);
          const split: StagedProduct = {
            lineId: createStagedLineId(),
            product: line.product,
            quantity: 1,
            notes: note,
            ...(line.promotionSelections ? { promotionSelections: line.promotionSelections } : {}),
          };
          return { stagedProducts: [...lowered.slice(0, at + 1), split, ...lowered.slice(at + 1)] };
        }),

      // Leaves isCommitting alone; that flag changes only through setIsCommitting.
      clearStagedProducts: () => set({ stagedProducts: [], editingNotesId: null }),
      setIsCommitting: (isCommitting) => set({ isCommitting }),
      setEditingNotesId: (editingNotesId) => set({ editingNotesId }),
    }),
    { name: 'staged-products-store' },
  ),
);
