import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Dimensions, Linking } from 'react-native';

import { showAlert } from '../platform/alert';
import strings from './strings';

// Clean-up of the rich text of news and events, applied in this order. Each step replaces
// every occurrence in the result of the step before; only step 7 has a wildcard (its point).
const HTML_STEPS: [string | RegExp, string][] = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['font-family:Tahoma, Geneva, sans-serif;', ''],
  ['font-family:arial, sans-serif;', ''],
  ["font-family:'Jalal Light', 'Noto Naskh Arabic', Tahoma, Arial, sans-serif", ''],
  ['&amp;nbsp;', ''],
  [/font-size:22.4px;/g, ''],
  ['font-family:arial, sans-serif;', ''],
  ['font-size:small;', ''],
  ['font-family:Tahoma', ''],
  ['font-size:medium;', ''],
];

// Addresses the app hands to the system; anything else (javascript:, data:, file:) is dropped.
const OPENABLE = /^(https?|mailto|tel):/i;

// What a reset needs of a navigation handle: to dispatch, and to find the navigator above.
interface AnyNavigation {
  dispatch: NavigationProp<ParamListBase>['dispatch'];
  getParent: () => AnyNavigation | undefined;
}

export default class Helper {
  private constructor() {}

  static vw(percent: number): number {
    return (Dimensions.get('window').width * percent) / 100;
  }

  static vh(percent: number): number {
    return (Dimensions.get('window').height * percent) / 100;
  }

  // A modal alert with one button, "OK", that only closes it.
  static showAlertWarning(title: string, message: string): void {
    showAlert(title, message, [{ text: strings.ok }]);
  }

  static openURL(url: string | null | undefined): void {
    if (!url) return;
    if (!OPENABLE.test(url)) {
      console.log("Don't know how to open URI: " + url);
      return;
    }
    Linking.canOpenURL(url)
      .then((supported) => {
        if (supported) {
          return Linking.openURL(url);
        }
        console.log("Don't know how to open URI: " + url);
      })
      .catch((error: unknown) => {
        console.log('An error occurred', String(error));
      });
  }

  static renderHTML(text: string): string {
    let result = text;
    for (const [pattern, replacement] of HTML_STEPS) {
      result =
        typeof pattern === 'string'
          ? result.split(pattern).join(replacement)
          : result.replace(pattern, replacement);
    }
    return result;
  }

  // Replaces the root stack's whole history with one route, from whichever navigator the
  // caller sits in. A nested navigator named as the route hands the parameters on to its
  // first screen.
  static navigateTo(navigation: AnyNavigation, route: string, params: object = {}): void {
    let root = navigation;
    for (let parent = root.getParent(); parent; parent = parent.getParent()) {
      root = parent;
    }
    root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
  }
}
