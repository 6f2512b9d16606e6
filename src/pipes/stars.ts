import { Pipe, PipeTransform } from '@angular/core';

export type Star = 'full' | 'half' | 'empty';

/**
 * Five stars from a rating of 0 to 5: star k is full when the rating is at least k, half
 * when the rating is exactly k - 0.5, otherwise empty. Ratings come as numbers or texts.
 */
export function starsOf(rating: unknown): Star[] {
  const value = typeof rating === 'number' ? rating : Number(rating);
  const r = Number.isFinite(value) ? value : 0;
  return [1, 2, 3, 4, 5].map((k) => (r >= k ? 'full' : r === k - 0.5 ? 'half' : 'empty'));
}

@Pipe({ name: 'stars' })
export class StarsPipe implements PipeTransform {
  transform(rating: unknown): Star[] {
    return starsOf(rating);
  }
}
