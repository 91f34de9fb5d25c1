import { BlocBuilder } from '../../../core/bloc_react';
import { LoadingBloc, StopLoading } from '../../../commons/loading_bloc';
import { LoadingIndicator } from '../../../commons/loading_indicator';
import './loading_widget.css';

/** While the order is sent: a grey barrier over the whole page that takes every tap. */
export function LoadingWidget() {
  return (
    <BlocBuilder
      bloc={LoadingBloc}
      builder={(state) =>
        state instanceof StopLoading ? null : (
          <div className="qel-loading-widget">
            <LoadingIndicator>{null}</LoadingIndicator>
          </div>
        )
      }
    />
  );
}
