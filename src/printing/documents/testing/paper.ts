import type { PrintDocument } from '../types';

/**
 * A document as it would come out of the printer, one entry per command: texts as they are
 * (with their line breaks), the other commands in brackets.
 */
export function paper(document: PrintDocument): string[] {
  return document.commands.map(({ method, params }) => {
    switch (method) {
      case 'addText':
        return String(params[0]);
      case 'addTextAlign':
        return `[align ${params[0]}]`;
      case 'addTextFont':
        return `[font ${params[0]}]`;
      case 'addTextSize':
        return `[size ${params[0]}x${params[1]}]`;
      case 'addFeedLine':
        return `[feed ${params[0]}]`;
      case 'addPulse':
        return '[pulse]';
      case 'addCut':
        return '[cut]';
      default:
        return `[${method as string}]`;
    }
  });
}

/** The printed text of a document, split into its lines (feeds and styles left out). */
export function printedLines(document: PrintDocument): string[] {
  const text = document.commands
    .filter((command) => command.method === 'addText')
    .map((command) => String(command.params[0]))
    .join('');
  return text.split('\n');
}

/** The texts of a document, each as one entry. */
export function printedTexts(document: PrintDocument): string[] {
  return document.commands.filter((command) => command.method === 'addText').map((command) => String(command.params[0]));
}
