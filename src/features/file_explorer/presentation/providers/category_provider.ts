// The storage browser's current type-filter choice.

import { Notifier, notifierProvider } from '../../../../toolkit/state/index.ts';
import { FileType, fileTypeText } from '../../domain/models/file_item.ts';

/**
 * Holds one selected type as a frozen value that the notifier below replaces whole on each choice,
 * starting from `FileType.all`. Two states with the same type are different objects, and `equals`
 * is what treats them as one.
 */
export class CategoryState {
  constructor(readonly selectedCategory: FileType = FileType.all) {
    Object.freeze(this);
  }
  equals(o: unknown): boolean {
    return o instanceof CategoryState && o.selectedCategory === this.selectedCategory;
  }
  toString(): string {
    return `CategoryState(selectedCategory: ${fileTypeText(this.selectedCategory)})`;
  }
  toJSON(): Record<string, unknown> {
    return { selectedCategory: this.selectedCategory };
  }
}

export class CategoryNotifier extends Notifier<CategoryState> {
  constructor() {
    super(new CategoryState());
  }
  selectCategory(type: FileType): void {
    // Choosing the type already selected still assigns a new object.
    this.state = new CategoryState(type);
  }
}

export const categoryProvider = notifierProvider(() => new CategoryNotifier(), { name: 'categoryProvider' });
