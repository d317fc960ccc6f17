// The part of the espeak-ng package's Emscripten module that the offline
// speech output uses: the command-line program run once per instance, with
// its in-memory file system.

declare module 'espeak-ng' {
  export interface ESpeakNgFileSystem {
    writeFile(path: string, data: string | Uint8Array): void;
    readFile(path: string): Uint8Array;
  }

  export interface ESpeakNgInstance {
    readonly FS: ESpeakNgFileSystem;
  }

  export interface ESpeakNgOptions {
    /** The program's command-line arguments. */
    arguments: string[];
    preRun?: ((module: ESpeakNgInstance) => void)[];
    print?: (line: string) => void;
    printErr?: (line: string) => void;
    /** Lets the caller instantiate the program from a module it has compiled once. */
    instantiateWasm?: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;
  }

  /** Instantiates the program, runs it with the arguments, and resolves once it has returned. */
  export default function ESpeakNg(options: ESpeakNgOptions): Promise<ESpeakNgInstance>;
}
