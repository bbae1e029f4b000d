import { Component, type ComponentChildren } from 'preact';
import { ErrorView } from '../ui/ErrorView.tsx';

interface Props {
  report: (error: unknown) => void;
  children: ComponentChildren;
}

/**
 * Keeps a failure while drawing one screen from taking the whole app down: the error goes to the
 * error sink and the screen shows "Try again", which draws it afresh.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    this.props.report(error);
    this.setState({ failed: true });
  }

  override render() {
    if (this.state.failed) {
      return (
        <ErrorView
          title="Something went wrong"
          message="This screen could not be shown."
          onRetry={() => this.setState({ failed: false })}
        />
      );
    }
    return this.props.children;
  }
}
