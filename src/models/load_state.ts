/** Where an asynchronously filled list stands; views switch on it. */
export enum LoadState {
  loading = 0,
  error = 1,
  empty = 2,
  ready = 3,
}
