// The parts of the `vcf` package the contacts service uses; the package ships
// no types of its own.

declare module 'vcf' {
  namespace vCard {
    interface Property {
      /** The raw value as written after the colon; undefined when nothing follows it. */
      valueOf(): string | undefined;
      /** The TYPE parameter's values, lower-cased. */
      readonly type?: string | string[];
    }
  }

  class vCard {
    version: string;
    data: Record<string, vCard.Property | vCard.Property[]>;
    /** Reads one card; throws a SyntaxError when the text is not one. */
    parse(text: string): this;
    get(key: string): vCard.Property | vCard.Property[] | undefined;
    static normalize(text: string): string;
  }

  export = vCard;
}
