/**
 * Development-only page that shows every component of the UI kit, in the theme given by
 * "?theme=light|dark" (ui-preview.html). Not part of the production build.
 */
import { useState, type ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { AlertCircle, Building2, Moon, Sun } from 'lucide-react';
import { LanguageProvider, useLanguage } from '@/core/language';
import { notify, toast } from '@/core/notices';
import { NotificationToaster } from '@/core/notices/NotificationToaster';
import { Toaster } from '@/core/notices/Toaster';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/core/notices/tooltip';
import { ToastAction } from '@/core/notices/toast';
import { Button } from '@/core/ui/button';
import { Badge } from '@/core/ui/badge';
import { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from '@/core/ui/card';
import { Alert, AlertDescription, AlertTitle } from '@/core/ui/alert';
import { Input } from '@/core/ui/input';
import { Textarea } from '@/core/ui/textarea';
import { Label } from '@/core/ui/label';
import { Separator } from '@/core/ui/separator';
import { Select, SelectContent, SelectItem, SelectLabel, SelectSeparator, SelectTrigger, SelectValue, SelectGroup } from '@/core/ui/select';
import { TabGroup, TabGroupContent, TabGroupList, TabGroupTrigger } from '@/core/ui/tab-group';
import { Table, TableBody, TableCaption, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from '@/core/ui/accordion';
import { Checkbox } from '@/core/ui/checkbox';
import { Switch } from '@/core/ui/switch';
import { ToggleGroup, ToggleGroupItem } from '@/core/ui/toggle-group';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/core/ui/collapsible';
import { Spinner } from '@/core/ui/spinner';
import { ScrollArea } from '@/core/ui/scroll-area';
import { Command, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList, CommandSeparator } from '@/core/ui/command';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, DialogTrigger } from '@/core/ui/dialog';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from '@/core/ui/alert-dialog';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle, SheetTrigger } from '@/core/ui/sheet';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from '@/core/ui/dropdown-menu';
import { Form, FormControl, FormDescription, FormField, FormItem, FormLabel, FormMessage } from '@/core/ui/form';
import { NumericKeypad } from '@/core/ui/NumericKeypad';
import { Calendar } from '@/core/ui/calendar';
import { DateSelector } from '@/core/ui/DateSelector';
import { RangePicker } from '@/core/ui/RangePicker';
import { SegmentedControl } from '@/core/ui/segmented-control';
import { DataModal } from '@/core/ui/DataModal';
import { ConfirmDialog } from '@/core/ui/ConfirmDialog';
import { ConfirmDeleteDialog } from '@/core/ui/ConfirmDeleteDialog';
import { Combobox } from '@/core/ui/Combobox';
import { PaginationControl } from '@/core/ui/PaginationControl';
import { TableBase } from '@/core/ui/TableBase';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { RestrictedAccess } from '@/core/ui/RestrictedAccess';

/**
 * The title serves twice: as the visible heading and as the data-section attribute, by which a
 * section can be found in the page. The uppercase look is only CSS, so the attribute keeps the
 * title as written, for example "Buttons". Renaming a section therefore changes its attribute too,
 * and two sections with one title could not be told apart by it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The children sit in a wrapping row, aligned at the top and at their own width. A sample that
  // needs a row to itself brings a full-width wrapper, as the tables and the restricted access
  // notice do.
  return (
    <section className="rounded-lg border bg-card p-4 text-card-foreground" data-section={title}>
      <h2 className="mb-3 text-sm font-semibold uppercase tracking-wide text-muted-foreground">{title}</h2>
      <div className="flex flex-wrap items-start gap-3">{children}</div>
    </section>
  );
}

/**
 * Feeds both table samples. Prices are ready-made text, while stock is a number because the second
 * table tests it: 14 and 3 give a secondary badge and 0, being falsy, a destructive one. Order
 * matters in the first table, which marks index 1, Casado, as selected. Keep one product at zero
 * stock, or the destructive badge drops out of that sample. The ids are the row keys in both
 * tables and must stay unique.
 */
const products = [
  { id: 'p1', name: 'Cold brew', price: '₡2 500', stock: 14 },
  { id: 'p2', name: 'Casado', price: '₡4 800', stock: 3 },
  { id: 'p3', name: 'Imperial', price: '₡1 900', stock: 0 },
];

/**
 * Options for the combobox only; the select next to it spells out its own items, so a change here
 * does not reach it. The last option has no description, which puts entries with and without one
 * in the same list. The value is what the combobox's state holds, and the label is the text for
 * the reader.
 */
const paymentOptions = [
  { value: 'cash', label: 'Cash', description: 'Paid at the counter' },
  { value: 'card', label: 'Card', description: 'Credit or debit' },
  { value: 'sinpe', label: 'SINPE Móvil' },
];

/**
 * A one-field form that exists to show validation. Submitting it empty breaks the required rule,
 * so the success handler is not called and the rule's text becomes the field's error. With a name
 * filled in, the handler runs and does nothing, so no data leaves the form. It is a component of
 * its own, which keeps the form's state out of the showcase that renders it.
 */
function PreviewForm() {
  // The empty string makes the input controlled from its first render. With no default the value
  // would start as undefined, and React would warn when typing turned the input into a controlled
  // one. The type argument ties the field name "name" to the form's values, so a misspelt name
  // fails to compile.
  const form = useForm<{ name: string }>({ defaultValues: { name: '' } });
  // The form object is spread into Form for the parts inside it, and FormField also receives
  // control directly. handleSubmit returns an async function that is called with the event, and
  // React Hook Form prevents the browser's own submit, so the page does not reload. void marks the
  // returned promise as deliberately not awaited. Spreading field gives the input its value, its
  // change and blur handlers and its ref.
  return (
    <Form {...form}>
      <form className="w-64 space-y-3" onSubmit={(event) => void form.handleSubmit(() => {})(event)}>
        <FormField
          control={form.control}
          name="name"
          rules={{ required: 'The name is required' }}
          render={({ field }) => (
            <FormItem>
              <FormLabel>Business name</FormLabel>
              <FormControl>
                <Input placeholder="Café Central" {...field} />
              </FormControl>
              <FormDescription>Shown on receipts.</FormDescription>
              <FormMessage />
            </FormItem>
          )}
        />
        <Button type="submit" size="sm" data-testid="form-submit">
          Validate
        </Button>
      </form>
    </Form>
  );
}

/**
 * Shows the layers that open over the page, in two styles. Most are wrapped around their own
 * trigger and get no open state from here. The details dialog and the confirm dialog have no
 * trigger inside them, so a separate button sets a flag in this component. The data-testid on most
 * of the triggers lets a script open each of those layers, so those ids should outlive changes of
 * the visible labels.
 */
function Overlays() {
  // Set to true by the "Details dialog" button. The setter itself is passed as onClose, so
  // whatever boolean the modal hands over becomes the new state; closing means that it calls
  // onClose with false.
  const [dataOpen, setDataOpen] = useState(false);
  // Works like the flag above, but through onOpenChange. The confirm handler is empty: confirming
  // deletes nothing, and it does not touch this flag either, so any closing has to arrive through
  // onOpenChange.
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The empty string matches none of the three payment options, so the combobox starts with
  // nothing chosen. After that it holds the value of an option, such as 'card', not its label.
  const [choice, setChoice] = useState('');
  // Starts on an existing item, so the select opens the page with a choice already made. It is
  // separate from the combobox's state: picking a method in one leaves the other as it was.
  const [selectValue, setSelectValue] = useState('cash');
  // asChild lets a trigger use the Button inside it as its own element, which avoids a button
  // nested in a button. Several samples are frozen on purpose of display: the menu's checkbox and
  // radio group have fixed values and no change handler, and both date selectors get an empty
  // setter, so they stay on 14 March 2026 (month 2 counts from 0). They differ only in the second
  // one's year view. ConfirmDeleteDialog brings its own opening button, so it needs neither a
  // trigger nor a flag here.
  return (
    <Section title="Overlays">
      <Dialog>
        <DialogTrigger asChild>
          <Button variant="outline" data-testid="open-dialog">
            Dialog
          </Button>
        </DialogTrigger>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Edit product</DialogTitle>
            <DialogDescription>Dialogs close only through their close mark.</DialogDescription>
          </DialogHeader>
          <div className="space-y-2">
            <Label htmlFor="dlg-price">Price</Label>
            <Input id="dlg-price" type="number" defaultValue={2500} />
          </div>
          <DialogFooter>
            <Button variant="outline">Cancel</Button>
            <Button>Save</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      <AlertDialog>
        <AlertDialogTrigger asChild>
          <Button variant="outline" data-testid="open-alert-dialog">
            Alert dialog
          </Button>
        </AlertDialogTrigger>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Close this tab?</AlertDialogTitle>
            <AlertDialogDescription>The tab will be recorded as a sale.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction>Continue</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
      <Sheet>
        <SheetTrigger asChild>
          <Button variant="outline" data-testid="open-sheet">
            Sheet
          </Button>
        </SheetTrigger>
        <SheetContent>
          <SheetHeader>
            <SheetTitle>Menu</SheetTitle>
            <SheetDescription>Side panels close on Escape and outside presses.</SheetDescription>
          </SheetHeader>
        </SheetContent>
      </Sheet>
      <Popover>
        <PopoverTrigger asChild>
          <Button variant="outline" data-testid="open-popover">
            Popover
          </Button>
        </PopoverTrigger>
        <PopoverContent>A floating panel next to its trigger.</PopoverContent>
      </Popover>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="outline" data-testid="open-dropdown">
            Menu
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuLabel>Account</DropdownMenuLabel>
          <DropdownMenuSeparator />
          <DropdownMenuItem>Profile</DropdownMenuItem>
          <DropdownMenuItem inset>Settings</DropdownMenuItem>
          <DropdownMenuItem disabled>Disabled</DropdownMenuItem>
          <DropdownMenuCheckboxItem checked>Dark theme</DropdownMenuCheckboxItem>
          <DropdownMenuRadioGroup value="es">
            <DropdownMenuRadioItem value="en">English</DropdownMenuRadioItem>
            <DropdownMenuRadioItem value="es">Español</DropdownMenuRadioItem>
          </DropdownMenuRadioGroup>
          <DropdownMenuSub>
            <DropdownMenuSubTrigger>More</DropdownMenuSubTrigger>
            <DropdownMenuSubContent>
              <DropdownMenuItem>Sub item</DropdownMenuItem>
            </DropdownMenuSubContent>
          </DropdownMenuSub>
        </DropdownMenuContent>
      </DropdownMenu>
      <Select value={selectValue} onValueChange={setSelectValue}>
        <SelectTrigger className="w-48" data-testid="open-select">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectGroup>
            <SelectLabel>Payment</SelectLabel>
            <SelectItem value="cash">Cash</SelectItem>
            <SelectItem value="card">Card</SelectItem>
            <SelectSeparator />
            <SelectItem value="sinpe">SINPE Móvil</SelectItem>
          </SelectGroup>
        </SelectContent>
      </Select>
      <div className="w-56">
        <Combobox
          data-testid="open-combobox"
          options={paymentOptions}
          value={choice}
          onValueChange={setChoice}
          placeholder="Choose a method"
          searchPlaceholder="Search…"
          emptyMessage="No results"
        />
      </div>
      <Button variant="outline" data-testid="open-data-modal" onClick={() => setDataOpen(true)}>
        Details dialog
      </Button>
      <DataModal
        isOpen={dataOpen}
        onClose={setDataOpen}
        title="Distribuidora del Valle"
        icon={<Building2 className="h-5 w-5" />}
        fields={[
          { fieldKey: 'phone', label: 'Phone', value: '+506 8888-1234', type: 'phone', hasActions: true },
          { fieldKey: 'email', label: 'E-mail', value: 'ventas@valle.cr', type: 'email', hasActions: true },
          { fieldKey: 'bank', label: 'Bank account', value: 'CR05015202001026284066', type: 'bankAccount', hasActions: true },
          { fieldKey: 'notes', label: 'Notes', value: 'Deliveries on Tuesdays' },
        ]}
      />
      <Button variant="outline" data-testid="open-confirm" onClick={() => setConfirmOpen(true)}>
        Confirm dialog
      </Button>
      <ConfirmDialog
        open={confirmOpen}
        onOpenChange={setConfirmOpen}
        title="Delete the sale?"
        description="This cannot be undone."
        confirmLabel="Delete"
        cancelLabel="Cancel"
        confirmVariant="destructive"
        onConfirm={() => {}}
      />
      <ConfirmDeleteDialog
        title="Delete product?"
        description="The product will be removed from the catalog."
        buttonLabel="Delete"
        onConfirmAction={() => {}}
        openModalButtonVariant="outline"
        triggerClassName="text-destructive"
      />
      <DateSelector selectedDate={new Date(2026, 2, 14)} setSelectedDate={() => {}} />
      <DateSelector selectedDate={new Date(2026, 2, 14)} setSelectedDate={() => {}} view="year" />
      <Tooltip>
        <TooltipTrigger asChild>
          <Button variant="ghost" data-testid="open-tooltip">
            Tooltip
          </Button>
        </TooltipTrigger>
        <TooltipContent>Helpful text</TooltipContent>
      </Tooltip>
      <Button
        variant="secondary"
        data-testid="show-toasts"
        onClick={() => {
          // One click raises three messages in a row, none waiting for another. They go through
          // two separate functions, toast for the first two and notify for the third, and both are
          // called directly, without a hook or a prop from the parent.
          toast({ title: 'Product saved', description: 'Cold brew is now on sale.' });
          // The destructive variant together with an action. altText describes the action for
          // people who cannot reach the button in the toast, such as screen reader users. The
          // button has no click handler of its own, so nothing is retried.
          toast({ title: 'Could not save', description: 'Check the connection.', variant: 'destructive', action: <ToastAction altText="Retry">Retry</ToastAction> });
          // notify takes the kind and the title as plain arguments and the rest as options, unlike
          // the single object of toast. This is the only one of the three messages that sets its
          // own duration.
          notify('success', 'Item added', { description: 'Casado × 2', duration: 60000 });
        }}
      >
        Toasts
      </Button>
    </Section>
  );
}

/**
 * Holds the state of the samples that need a value from outside: keypad, segmented control, range
 * picker, pagination and theme button. Others, such as the tab group, the accordion and the
 * checked boxes, receive only a starting value and look after themselves. It must be rendered
 * below LanguageProvider because it reads the language context, and below TooltipProvider because
 * the overlays include a tooltip.
 */
function Showcase() {
  // Needed only by the keypad, which takes the translator as a prop. The texts written in this
  // component are plain literals and do not follow the language.
  const { translator } = useLanguage();
  // Kept as text, not as a number, so that an unfinished entry such as '-12.' can be held without
  // losing its point. The start value shows a sign and a decimal together. Cancel puts '0' here
  // instead of going back to '-12.5', and confirm leaves the text as it is.
  const [keypadText, setKeypadText] = useState('-12.5');
  // The change handler ignores an empty value. A single-choice toggle can report '' when its
  // active item is pressed again; v && setSegment(v) then stops at the empty string, and 'day'
  // stays selected instead of leaving no segment active.
  const [segment, setSegment] = useState('day');
  // The pagination sample gets its totals as separate literals that have to agree: 193 items at 20
  // per page make 9 full pages, 180 items, and a tenth with the remaining 13. Starting at page 5,
  // items 81 to 100, leaves pages on both sides. Change totalPages along with the other two.
  const [page, setPage] = useState(5);
  // Months count from 0, so this is 1 January 2026, at midnight local time. A fixed date keeps the
  // page looking the same whatever the day.
  const [from, setFrom] = useState(new Date(2026, 0, 1));
  // With the date above this spans the whole of January 2026. The picker gets a setter for each
  // end, so one end can change without the other.
  const [to, setTo] = useState(new Date(2026, 0, 31));
  // Reads the theme from the class on the html element, once, at the first render. The class must
  // therefore be set before this component mounts, or the button starts with the wrong icon. A
  // later change of the class from elsewhere does not reach this state.
  const [dark, setDark] = useState(() => document.documentElement.classList.contains('dark'));
  const toggleTheme = () => {
    // The second argument forces the class on or off instead of flipping it. If dark is false,
    // !dark is true and the class is added, whatever it was before, so the class and the state end
    // up equal even if they had drifted apart.
    document.documentElement.classList.toggle('dark', !dark);
    // The class restyles the page by itself; this state is there for the icon, a sun while dark
    // and a moon while light. The choice is not stored, and the address keeps its theme parameter.
    setDark(!dark);
  };

  // The variant list is marked as const so that its entries keep their literal types and fit the
  // variant prop. The clearable input has a fixed value and an empty change handler, so its text
  // stays whatever is typed. The scroll area's 20 rows, numbered from 1 by i + 1, are there to
  // overflow its fixed height. In TableBase, renderCells must return cells in the order of
  // columns: cell 1 is the stock, and cellClassName aligns it right to match its header.
  return (
    <main className="mx-auto flex max-w-6xl flex-col gap-4 p-6" data-testid="ui-preview">
      <header className="flex items-center justify-between">
        <h1 className="text-2xl font-bold">UI kit</h1>
        <Button variant="outline" size="icon" aria-label="Toggle theme" onClick={toggleTheme}>
          {dark ? <Sun /> : <Moon />}
        </Button>
      </header>

      <Section title="Buttons">
        {(['default', 'destructive', 'outline', 'secondary', 'ternary', 'ghost', 'link'] as const).map((variant) => (
          <Button key={variant} variant={variant}>
            {variant}
          </Button>
        ))}
        <Button size="sm">small</Button>
        <Button size="lg">large</Button>
        <Button size="icon" aria-label="Alert">
          <AlertCircle />
        </Button>
        <Button disabled>disabled</Button>
        <Button asChild variant="outline">
          <a href="#link">as link</a>
        </Button>
      </Section>

      <Section title="Badges, spinner and loaders">
        <Badge>default</Badge>
        <Badge variant="secondary">secondary</Badge>
        <Badge variant="destructive">destructive</Badge>
        <Badge variant="outline">outline</Badge>
        <span className="text-lg">
          <Spinner /> Loading
        </span>
        <BoltLoader size="xs" />
        <BoltLoader size="sm" />
        <BoltLoader size="md" />
        <BoltLoader size="lg" />
        <BoltLoader size="md" ringAndSpin={false} />
      </Section>

      <Section title="Cards and alerts">
        <Card className="w-72">
          <CardHeader>
            <CardTitle>Today</CardTitle>
            <CardDescription>Sales of the business day</CardDescription>
          </CardHeader>
          <CardContent className="text-2xl font-semibold">₡245 300</CardContent>
          <CardFooter className="gap-2">
            <Button size="sm">Open</Button>
            <Button size="sm" variant="outline">
              Export
            </Button>
          </CardFooter>
        </Card>
        <div className="flex w-80 flex-col gap-2">
          <Alert>
            <AlertCircle />
            <AlertTitle>Heads up</AlertTitle>
            <AlertDescription>The printer reconnected.</AlertDescription>
          </Alert>
          <Alert variant="destructive">
            <AlertCircle />
            <AlertTitle>Error</AlertTitle>
            <AlertDescription>The invoice was rejected.</AlertDescription>
          </Alert>
        </div>
      </Section>

      <Section title="Fields">
        <div className="flex w-60 flex-col gap-2">
          <Label htmlFor="pv-name">Name</Label>
          <Input id="pv-name" placeholder="Customer name" />
          <Input type="number" defaultValue={1500} hideSpinners aria-label="Amount" />
          <Input clearable value="search text" onChange={() => {}} aria-label="Search" />
          <Input disabled placeholder="Disabled" />
        </div>
        <Textarea className="w-60" placeholder="Notes for the kitchen" />
        <div className="flex flex-col gap-3">
          <label className="flex items-center gap-2 text-sm">
            <Checkbox defaultChecked /> Track stock
          </label>
          <label className="flex items-center gap-2 text-sm">
            <Checkbox /> Pinned
          </label>
          <label className="flex items-center gap-2 text-sm">
            <Switch defaultChecked /> IVA enabled
          </label>
          <label className="flex items-center gap-2 text-sm">
            <Switch /> Service charge
          </label>
        </div>
        <PreviewForm />
      </Section>

      <Section title="Choices">
        <TabGroup defaultValue="products" className="w-72">
          <TabGroupList>
            <TabGroupTrigger value="products">Products</TabGroupTrigger>
            <TabGroupTrigger value="ingredients">Ingredients</TabGroupTrigger>
          </TabGroupList>
          <TabGroupContent value="products" className="text-sm">
            The product list.
          </TabGroupContent>
          <TabGroupContent value="ingredients" className="text-sm">
            The ingredients.
          </TabGroupContent>
        </TabGroup>
        <ToggleGroup type="single" defaultValue="b" variant="outline">
          <ToggleGroupItem value="a">Bar</ToggleGroupItem>
          <ToggleGroupItem value="b">Kitchen</ToggleGroupItem>
          <ToggleGroupItem value="c">Both</ToggleGroupItem>
        </ToggleGroup>
        <SegmentedControl.Root value={segment} onValueChange={(v) => v && setSegment(v)}>
          <SegmentedControl.Item value="day">Day</SegmentedControl.Item>
          <SegmentedControl.Item value="range">Range</SegmentedControl.Item>
          <SegmentedControl.Item value="month">Month</SegmentedControl.Item>
        </SegmentedControl.Root>
        <RangePicker from={from} to={to} setFrom={setFrom} setTo={setTo} formatString="PP" />
        <Collapsible className="w-60 text-sm">
          <CollapsibleTrigger asChild>
            <Button variant="ghost" size="sm">
              Show details
            </Button>
          </CollapsibleTrigger>
          <CollapsibleContent>Hidden details.</CollapsibleContent>
        </Collapsible>
        <Accordion type="single" collapsible defaultValue="one" className="w-72">
          <AccordionItem value="one">
            <AccordionTrigger>Opening hours</AccordionTrigger>
            <AccordionContent>Monday to Saturday.</AccordionContent>
          </AccordionItem>
          <AccordionItem value="two">
            <AccordionTrigger>Delivery</AccordionTrigger>
            <AccordionContent>Within 3 km.</AccordionContent>
          </AccordionItem>
        </Accordion>
        <Separator orientation="vertical" className="h-16" />
      </Section>

      <Section title="Keypad, calendar and command list">
        <NumericKeypad
          className="w-80"
          value={keypadText}
          onChange={setKeypadText}
          onConfirm={() => {}}
          onCancel={() => setKeypadText('0')}
          translator={translator}
        />
        <div className="rounded-md border">
          <Calendar mode="single" selected={new Date(2026, 2, 14)} defaultMonth={new Date(2026, 2, 1)} />
        </div>
        <Command className="w-64 border">
          <CommandInput placeholder="Search a product…" />
          <CommandList>
            <CommandEmpty>No results</CommandEmpty>
            <CommandGroup heading="Drinks">
              <CommandItem>Cold brew</CommandItem>
              <CommandItem>Imperial</CommandItem>
            </CommandGroup>
            <CommandSeparator />
            <CommandGroup heading="Food">
              <CommandItem>Casado</CommandItem>
              <CommandItem disabled>Out of stock</CommandItem>
            </CommandGroup>
          </CommandList>
        </Command>
        <ScrollArea className="h-40 w-48 rounded-md border p-3 text-sm">
          {Array.from({ length: 20 }, (_, i) => (
            <div key={i}>Ticket #{i + 1}</div>
          ))}
        </ScrollArea>
      </Section>

      <Section title="Tables and pagination">
        <div className="w-full">
          <Table>
            <TableCaption>Stock by product</TableCaption>
            <TableHeader>
              <TableRow>
                <TableHead>Product</TableHead>
                <TableHead>Price</TableHead>
                <TableHead>Stock</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {products.map((p, i) => (
                <TableRow key={p.id} data-state={i === 1 ? 'selected' : undefined}>
                  <TableCell>{p.name}</TableCell>
                  <TableCell>{p.price}</TableCell>
                  <TableCell>{p.stock}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </div>
        <div className="w-full">
          <TableBase
            columns={[
              { id: 'name', header: 'Name' },
              { id: 'stock', header: 'Stock', className: 'text-right' },
            ]}
            rows={products}
            getRowKey={(p) => p.id}
            renderCells={(p) => [p.name, <Badge variant={p.stock ? 'secondary' : 'destructive'}>{p.stock}</Badge>]}
            cellClassName={(_, __, cell) => (cell === 1 ? 'text-right' : undefined)}
            clickableRows
            onRowClick={() => {}}
          />
        </div>
        <div className="w-full">
          <PaginationControl currentPage={page} totalPages={10} itemsPerPage={20} totalItems={193} onPageChange={setPage} />
        </div>
      </Section>

      <Overlays />

      <Section title="Restricted access">
        <div className="w-full">
          <RestrictedAccess />
        </div>
      </Section>
    </main>
  );
}

/**
 * Puts the providers around the showcase, so the page can be mounted on its own. The language
 * provider is outermost, which makes the language available to the toasters as well as to the
 * samples. The tooltip provider comes next, since Radix tooltips throw without one above them.
 */
export function UiPreview() {
  // The two toasters are siblings of the showcase, so a change of its state does not remount them
  // and messages on screen survive it. Both are mounted because the overlays section raises
  // messages through both toast and notify.
  return (
    <LanguageProvider>
      <TooltipProvider>
        <Showcase />
        <Toaster />
        <NotificationToaster />
      </TooltipProvider>
    </LanguageProvider>
  );
}
