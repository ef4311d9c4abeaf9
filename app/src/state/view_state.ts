/** A page's load state. */
export enum viewState {
  loading = 'viewState.loading',
  err = 'viewState.err',
  empty = 'viewState.empty',
  content = 'viewState.content',
}
