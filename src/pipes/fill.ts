import { Pipe, PipeTransform } from '@angular/core';

/**
 * A translated text with its `{name}` places filled in. Each table puts the places where its
 * language wants them ("Add {name} to the cart"), so the words around a name stay translatable.
 */
export function fillIn(text: string, values: Record<string, unknown>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name] ?? '') : whole));
}

@Pipe({ name: 'fill' })
export class FillPipe implements PipeTransform {
  transform(text: unknown, values: Record<string, unknown>): string {
    return fillIn(typeof text === 'string' ? text : '', values);
  }
}
