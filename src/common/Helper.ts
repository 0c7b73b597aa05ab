import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Dimensions, Linking } from 'react-native';

import { showAlert } from '../platform/alert';
import { cleanRichText } from './richText';
import strings from './strings';

// Addresses the app hands to the system; anything else (javascript:, data:, file:) is dropped.
const OPENABLE = /^(https?|mailto|tel):/i;

export function isOpenableUrl(url: string): boolean {
  return OPENABLE.test(url);
}

// What a reset needs of a navigation handle: to dispatch, and to find the navigator above.
export interface AnyNavigation {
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
    if (!isOpenableUrl(url)) {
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
    return cleanRichText(text);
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
