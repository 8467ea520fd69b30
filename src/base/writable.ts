/** `T` with its fields writable: for an object a module fills and rewrites itself before handing it on as `T`. */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };
