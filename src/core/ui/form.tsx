/*
 * Connects react-hook-form fields to accessible markup. FormField publishes the field's name and
 * FormItem publishes a generated id; useFormField joins the two with the form's state, and the
 * label, control, description and message parts read their ids and error from it. The expected
 * nesting is Form, then FormField, then FormItem, then the parts.
 */
import * as React from 'react';
import type * as LabelPrimitive from '@radix-ui/react-label';
import { Slot } from '@radix-ui/react-slot';
import {
  Controller,
  FormProvider,
  useFormContext,
  useFormState,
  type ControllerProps,
  type FieldPath,
  type FieldValues,
} from 'react-hook-form';
import { cn } from './cn';
import { Label } from './label';

/** Makes one form's state available to the parts inside it. */
export const Form = FormProvider;

interface FormFieldContextValue {
  name: string;
}

/**
 * The null default lets useFormField tell that no FormField surrounds it.
 */
const FormFieldContext = React.createContext<FormFieldContextValue | null>(null);

interface FormItemContextValue {
  id: string;
}

const FormItemContext = React.createContext<FormItemContextValue | null>(null);

/**
 * Wraps Controller so that the name is given once and the parts below find it through context.
 */
export function FormField<
  TFieldValues extends FieldValues = FieldValues,
  TName extends FieldPath<TFieldValues> = FieldPath<TFieldValues>,
>(props: ControllerProps<TFieldValues, TName>) {
  return (
    <FormFieldContext.Provider value={{ name: props.name }}>
      <Controller {...props} />
    </FormFieldContext.Provider>
  );
}

/**
 * Gives a part the ids and the state of the field around it. Without a FormItem the id is empty,
 * and the fields concerned would share ids such as "-form-item", so parts belong inside one.
 */
export function useFormField() {
  const fieldContext = React.useContext(FormFieldContext);
  const itemContext = React.useContext(FormItemContext);
  const form = useFormContext();
  if (!fieldContext || !form) {
    throw new Error('useFormField should be used within <FormField>');
  }
  const { getFieldState } = form;
  // Throwing above ends the render, so this hook is always reached in the same order.
  const formState = useFormState({ name: fieldContext.name, control: form.control });
  // Passing formState makes the lookup read the subscribed state, so the calling part renders
  // again when this field's error changes.
  const fieldState = getFieldState(fieldContext.name, formState);
  const id = itemContext?.id ?? '';
  return {
    id,
    name: fieldContext.name,
    formItemId: `${id}-form-item`,
    formDescriptionId: `${id}-form-item-description`,
    formMessageId: `${id}-form-item-message`,
    ...fieldState,
  };
}

export const FormItem = React.forwardRef<HTMLDivElement, React.HTMLAttributes<HTMLDivElement>>(({ className, ...props }, ref) => {
  // Unique for each mounted item, so the same field name can appear in two forms on a page without
  // clashing ids.
  const id = React.useId();
  return (
    <FormItemContext.Provider value={{ id }}>
      <div ref={ref} className={cn('space-y-2', className)} {...props} />
    </FormItemContext.Provider>
  );
});
FormItem.displayName = 'FormItem';

export const FormLabel = React.forwardRef<
  React.ComponentRef<typeof LabelPrimitive.Root>,
  React.ComponentPropsWithoutRef<typeof LabelPrimitive.Root>
>(({ className, ...props }, ref) => {
  const { error, formItemId } = useFormField();
  return <Label ref={ref} className={cn(error && 'text-destructive', className)} htmlFor={formItemId} {...props} />;
});
FormLabel.displayName = 'FormLabel';

/**
 * Slot adds no element: it merges these attributes into its single child, which must therefore
 * pass them and the ref on to the real field. The message id is listed only while there is an
 * error.
 */
export const FormControl = React.forwardRef<React.ComponentRef<typeof Slot>, React.ComponentPropsWithoutRef<typeof Slot>>(
  ({ ...props }, ref) => {
    const { error, formItemId, formDescriptionId, formMessageId } = useFormField();
    return (
      <Slot
        ref={ref}
        id={formItemId}
        aria-describedby={error ? `${formDescriptionId} ${formMessageId}` : formDescriptionId}
        aria-invalid={!!error}
        {...props}
      />
    );
  },
);
FormControl.displayName = 'FormControl';

export const FormDescription = React.forwardRef<HTMLParagraphElement, React.HTMLAttributes<HTMLParagraphElement>>(
  ({ className, ...props }, ref) => {
    const { formDescriptionId } = useFormField();
    return <p ref={ref} id={formDescriptionId} className={cn('text-sm text-muted-foreground', className)} {...props} />;
  },
);
FormDescription.displayName = 'FormDescription';

/**
 * An error's text takes the place of the children. An error without a message gives an empty body,
 * so nothing is rendered, even if children were passed.
 */
export const FormMessage = React.forwardRef<HTMLParagraphElement, React.HTMLAttributes<HTMLParagraphElement>>(
  ({ className, children, ...props }, ref) => {
    const { error, formMessageId } = useFormField();
    const body = error ? String(error.message ?? '') : children;
    if (!body) return null;
    return (
      <p ref={ref} id={formMessageId} className={cn('text-sm font-medium text-destructive', className)} {...props}>
        {body}
      </p>
    );
  },
);
FormMessage.displayName = 'FormMessage';
