import { act, type screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

type HostElement = ReturnType<typeof screen.getByTestId>;

function refreshControlOf(scroll: HostElement): RefreshControlProps {
  const control = scroll.props.refreshControl as ReactElement<RefreshControlProps> | undefined;
  if (control === undefined) throw new Error(`${String(scroll.props.testID)} has no refresh control`);
  return control.props;
}

/**
 * Pulls a scroll view's refresh control as a finger would at the top of the list: a browser has no
 * pull gesture, so this is how tests reach `onRefresh`.
 */
export async function pullToRefresh(scroll: HostElement): Promise<void> {
  const { onRefresh } = refreshControlOf(scroll);
  await act(async () => onRefresh?.());
}

/** Whether the scroll view's refresh indicator is showing. */
export function isRefreshing(scroll: HostElement): boolean {
  return refreshControlOf(scroll).refreshing === true;
}
