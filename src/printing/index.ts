export { kitchenTicketService } from './kitchen/kitchenTicketService';
export type { NewKitchenTicketItem, NewKitchenTicketComponent, CreateTicketOptions } from './kitchen/kitchenTicketService';
