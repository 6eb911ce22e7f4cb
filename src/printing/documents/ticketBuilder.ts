/*
 * Turns chained calls into the ordered command list of a print document. Styling calls add
 * commands of their own, so an alignment, font or size has to be set before the text it is meant
 * for.
 */
import type { PrintCommand, PrintDocument, PrintDocumentType } from './types';

export type TicketAlignment = 'left' | 'center' | 'right';
export type TicketFont = 'font_a' | 'font_b';

/** Collects the commands of one document in order. */
export class TicketBuilder {
  /**
   * `build` hands out this same array, not a copy, so a command added afterwards also appears in
   * the document already built.
   */
  readonly commands: PrintCommand[] = [];

  align(alignment: TicketAlignment): this {
    this.commands.push({ method: 'addTextAlign', params: [alignment] });
    return this;
  }

  font(font: TicketFont): this {
    this.commands.push({ method: 'addTextFont', params: [font] });
    return this;
  }

  size(width: number, height: number): this {
    this.commands.push({ method: 'addTextSize', params: [width, height] });
    return this;
  }

  /** Text without a line break. */
  text(text: string): this {
    this.commands.push({ method: 'addText', params: [text] });
    return this;
  }

  /** Text ended by a line break. */
  line(text: string): this {
    return this.text(`${text}\n`);
  }

  feed(lines: number): this {
    this.commands.push({ method: 'addFeedLine', params: [lines] });
    return this;
  }

  pulse(): this {
    this.commands.push({ method: 'addPulse', params: [] });
    return this;
  }

  append(commands: readonly PrintCommand[]): this {
    this.commands.push(...commands);
    return this;
  }

  /**
   * The width counts characters: 3 gives "===" and a line break, 0 an empty line, and a negative
   * width makes `repeat` throw.
   */
  doubleRule(width: number): this {
    return this.line('='.repeat(width));
  }

  singleRule(width: number): this {
    return this.line('-'.repeat(width));
  }

  build(type: PrintDocumentType): PrintDocument {
    return { commands: this.commands, metadata: { type, timestamp: new Date() } };
  }
}

/** Three lines of feed: every layout ends with it. */
export function addEndFeed(ticket: TicketBuilder): TicketBuilder {
  return ticket.feed(3);
}

export const POWERED_BY = 'Powered by Sembrio Software';

/** The closing of the cash documents. */
export function addPoweredByFooter(ticket: TicketBuilder, width: number): TicketBuilder {
  // The rule comes first, still in the caller's alignment and font; centring and `font_b` stay set
  // afterwards.
  ticket.doubleRule(width).feed(1).align('center').font('font_b').line(POWERED_BY);
  return addEndFeed(ticket);
}
