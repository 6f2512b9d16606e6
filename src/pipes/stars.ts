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

/**
 * A rating worth drawing: above 0. The store sends "0" or "0.00" for a product nobody has
 * reviewed, and a row of empty stars would read as the worst score.
 */
export function isRated(rating: unknown): boolean {
  const value = typeof rating === 'number' ? rating : typeof rating === 'string' && rating.trim() !== '' ? Number(rating) : NaN;
  return Number.isFinite(value) && value > 0;
}

@Pipe({ name: 'stars' })
export class StarsPipe implements PipeTransform {
  transform(rating: unknown): Star[] {
    return starsOf(rating);
  }
}
