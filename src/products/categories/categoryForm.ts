import type { ProductCategory, ProductCategoryInput } from '../types';

/** The category form's state. */
export interface CategoryFormState {
  name: string;
  showInSales: boolean;
  printInKitchen: boolean;
  printInBar: boolean;
  cabysCode: string;
  cabysTax: string;
  activityCode: string;
  useOtherActivityCode: boolean;
}

export const emptyCategoryForm = (): CategoryFormState => ({
  name: '',
  showInSales: true,
  printInKitchen: false,
  printInBar: false,
  cabysCode: '',
  cabysTax: '',
  activityCode: '',
  useOtherActivityCode: false,
});

export function categoryToForm(category: ProductCategory): CategoryFormState {
  return {
    name: category.name,
    showInSales: category.showInSales,
    printInKitchen: category.printInKitchen,
    printInBar: category.printInBar,
    cabysCode: category.cabysCode ?? '',
    cabysTax: category.cabysTax === undefined || category.cabysTax === null ? '' : String(category.cabysTax),
    activityCode: category.activityCode ?? '',
    useOtherActivityCode: Boolean(category.activityCode),
  };
}

/**
 * The stored fields of a filled form. With electronic invoicing off the code fields are hidden:
 * an edited category keeps its stored code and tax, a new one gets an empty code and tax 0.
 */
export function formToCategoryFields(form: CategoryFormState, digitalInvoicesEnabled: boolean, editing: ProductCategory | null): ProductCategoryInput {
  const tax = Number.parseFloat(form.cabysTax.trim());
  const activityCode = form.useOtherActivityCode ? form.activityCode.trim() : '';
  const fields: ProductCategoryInput = {
    name: form.name.trim(),
    showInSales: form.showInSales,
    printInKitchen: form.printInKitchen,
    printInBar: form.printInBar,
    cabysCode: form.cabysCode.trim(),
    cabysTax: Number.isNaN(tax) ? 0 : tax,
    activityCode: activityCode === '' ? null : activityCode,
  };
  if (!digitalInvoicesEnabled) {
    fields.cabysCode = editing ? (editing.cabysCode ?? '') : '';
    fields.cabysTax = editing ? (editing.cabysTax ?? 0) : 0;
  }
  return fields;
}
