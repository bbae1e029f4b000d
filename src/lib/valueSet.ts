import { valueEquals } from './equality.ts';

/** An insertion-ordered set that treats values equal by `valueEquals` as the same member. */
export class ValueSet<T> {
  private readonly items: T[] = [];

  add(item: T): boolean {
    if (this.has(item)) return false;
    this.items.push(item);
    return true;
  }

  has(item: T): boolean {
    return this.items.some((x) => valueEquals(x, item));
  }

  get size(): number {
    return this.items.length;
  }

  toArray(): T[] {
    return [...this.items];
  }
}
