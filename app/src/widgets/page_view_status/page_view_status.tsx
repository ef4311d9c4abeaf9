import type { ReactNode } from 'react';
import { ErrWidget, EmptyWidget, LoadingWidget } from './placeholders';
import { CustomWidgetSize, viewState } from './view_state';

export interface PageViewStatusProps {
  state: viewState;
  /** Builds the content; called only in `content`. */
  statusBuilder: () => ReactNode;
  errCallback?: () => void;
  emptyCallback?: () => void;
  errChild?: ReactNode;
  loadingChild?: ReactNode;
  loadingSize?: CustomWidgetSize;
  emptySize?: CustomWidgetSize;
}

/** Shows the placeholder for the page's load state, or its content; only the state decides. */
export function PageViewStatus({
  state,
  statusBuilder,
  errCallback,
  emptyCallback,
  errChild,
  loadingChild,
  loadingSize = CustomWidgetSize.small,
  emptySize = CustomWidgetSize.small,
}: PageViewStatusProps) {
  switch (state) {
    case viewState.loading:
      return loadingChild ?? <LoadingWidget size={loadingSize} />;
    case viewState.err:
      return errChild ?? <ErrWidget size={CustomWidgetSize.small} callback={errCallback} />;
    case viewState.empty:
      return <EmptyWidget size={emptySize} callback={emptyCallback} />;
    case viewState.content:
      return <>{statusBuilder()}</>;
  }
}
