// The fixed file categories of the picker and the browser's type menu.

export class Category {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly extensions: readonly string[],
  ) {
    Object.freeze(this);
  }

  private static readonly table: [string, string, string[]][] = [
    ['image', 'Images', ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic']],
    ['video', 'Videos', ['mp4', 'mov', 'avi', 'mkv', 'webm', '3gp']],
    ['audio', 'Audio', ['mp3', 'wav', 'ogg', 'aac', 'm4a', 'flac']],
    ['document', 'Documents', ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'rtf', 'md', 'text', 'csv', 'json', 'odt', 'ods', 'odp']],
    ['archive', 'Archives', ['zip', 'rar', '7z', 'tar', 'gz']],
    ['all', 'All Files', []],
  ];

  /** A new list of the six categories on every call. */
  static getCategories(): Category[] {
    return Category.table.map(([id, name, exts]) => new Category(id, name, Object.freeze([...exts])));
  }

  static getCategoryByExtension(extension: string): Category {
    const ext = extension.toLowerCase().replaceAll('.', '');
    const all = Category.getCategories();
    if (['md', 'text', 'csv', 'json'].includes(ext)) return all.find((c) => c.id === 'document')!;
    return all.find((c) => c.extensions.includes(ext)) ?? all[all.length - 1];
  }

  /** The "all" category and those sharing an extension with the list (exact match); all six for an empty list. */
  static getRelevantCategories(extensions: readonly string[]): Category[] {
    const all = Category.getCategories();
    if (extensions.length === 0) return all;
    return all.filter((c) => c.id === 'all' || c.extensions.some((e) => extensions.includes(e)));
  }
}
