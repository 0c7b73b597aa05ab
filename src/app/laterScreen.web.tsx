import {
  Component,
  lazy,
  Suspense,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import Colors from '../common/Colors';
import strings from '../common/strings';
import LoadFailed from '../ui/LoadFailed';
import ProgressOverlay from '../ui/ProgressOverlay';
import type { Screen, ScreenName, screenModules } from './screenModules';

type Modules = typeof screenModules;

// The screens' code once it has loaded, and its load while it runs.
let loaded: Modules | undefined;
let loading: Promise<Modules> | undefined;

// The screens' code could not be fetched (no connection, a failed reply).
class ScreenCodeMissing extends Error {}

// Told when the code has come: the screens showing "Try again" then draw (after another
// screen's try).
const arrivals = new Set<() => void>();

// Every screen after the start, as one piece of code (see screenModules). A failed load is
// forgotten, so that the next try fetches it again.
function loadNext(): Promise<Modules> {
  loading ??= import('./screenModules').then(
    ({ screenModules }) => {
      loaded = screenModules;
      arrivals.forEach((arrived) => arrived());
      return screenModules;
    },
    (error: unknown) => {
      loading = undefined;
      throw new ScreenCodeMissing(String(error));
    },
  );
  return loading;
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

// "Could not load this screen" with "Try again" when the screen's code could not be fetched.
// Any other failure of a screen is not this one's to show. (React catches render failures
// only in a class.)
class ScreenLoadBoundary extends Component<BoundaryProps, { failure: unknown }> {
  state = { failure: null as unknown };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  componentDidMount() {
    arrivals.add(this.codeArrived);
  }

  componentWillUnmount() {
    arrivals.delete(this.codeArrived);
  }

  codeArrived = () => {
    if (this.state.failure instanceof ScreenCodeMissing) this.retry();
  };

  retry = () => {
    this.setState({ failure: null });
    this.props.onRetry();
  };

  render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    // Passed on to whatever handles the app's other failures.
    if (!(failure instanceof ScreenCodeMissing)) throw failure;
    return (
      <View style={styles.page} testID="screen-load-failed">
        <LoadFailed message={strings.could_not_load_screen} onRetry={this.retry} />
      </View>
    );
  }
}

// The app's spinner while a screen's code loads.
function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ProgressOverlay visible />
    </View>
  );
}

// Passes its children on: what the lazy stand-in below resolves to once the code is there.
function Passing({ children }: { children: ReactNode }) {
  return children;
}

// Draws its children once the screens' code is there: the app's spinner at once while it
// loads, and "Could not load this screen" with "Try again" when it cannot be fetched.
export function AfterScreensCode({ children }: { children: ReactNode }) {
  // Each try a new lazy stand-in: React keeps a failed one failed.
  const [tries, setTries] = useState(0);
  const Ready = useMemo(
    () =>
      loaded
        ? Passing
        : lazy(async () => {
            await loadNext();
            return { default: Passing };
          }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new try, a new stand-in
    [tries],
  );
  return (
    <ScreenLoadBoundary onRetry={() => setTries((count) => count + 1)}>
      <Suspense fallback={<ScreenLoading />}>
        <Ready>{children}</Ready>
      </Suspense>
    </ScreenLoadBoundary>
  );
}

// The screen of the code that has come.
function LoadedScreen({ name, props }: { name: ScreenName; props: object }) {
  const Loaded = (loaded as Modules)[name]() as ComponentType<object>;
  return <Loaded {...props} />;
}

// A screen whose code loads when it is first opened (see AfterScreensCode). A screen whose
// code is there already draws at once: through React's lazy it would draw the spinner first,
// and React holds back the screen that replaces it for a moment.
// In the browser the start fetches the code of the first screens' frame alone: that of the
// screens loads while the page's logo shows (prefetchNextScreens).
export function laterScreen<K extends ScreenName>(name: K): Screen<K> {
  function LaterScreen(props: object) {
    // Chosen once per opening, so that a screen never changes its element type (and state).
    const [Loaded] = useState(() => loaded?.[name]() as ComponentType<object> | undefined);
    if (Loaded) return <Loaded {...props} />;
    return (
      <AfterScreensCode>
        <LoadedScreen name={name} props={props} />
      </AfterScreensCode>
    );
  }
  // The stand-in takes exactly the props of the screen it loads.
  return LaterScreen as unknown as Screen<K>;
}

// The start fetches the screens while the page's logo shows, so that they are there when the
// first screen mounts.
export function prefetchNextScreens(): void {
  loadNext().catch((error: unknown) => console.log('loading the screens failed', String(error)));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
