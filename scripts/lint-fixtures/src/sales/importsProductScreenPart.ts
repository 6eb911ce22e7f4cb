// A subsystem reaching into a part of another subsystem's screen.
import { productRow } from '@/products/parts/ProductRow';

export const saleLine = productRow('water');
