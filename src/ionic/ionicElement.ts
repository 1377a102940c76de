import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type EventNames = Record<string, EventName | string>;

/**
 * A React wrapper of one of Ionic's elements, made the way Ionic React makes its own, but in a
 * module of the app's choosing: the element is defined when the screen that imports the wrapper
 * loads, not with Ionic React's module at start-up.
 */
export function ionicElement<I extends HTMLElement, E extends EventNames, C>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events: { [K in keyof E]: string },
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({ tagName, elementClass, react: React, events: events as E, defineCustomElement });
}
