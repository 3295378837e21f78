// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly.
export interface UuidModule {
  newUuidV1: () => string;
}
