import type { ReactElement } from 'react';

/** Children go in the props, as `children`. */
type DomElementFactory = (type: string, props: object) => ReactElement;

/**
 * react-native-web's element factory (its `unstable_createElement`), for the
 * web twins: React Native styles and accessibility props on a plain DOM
 * element. Required from its own file, as the import of that name compiles
 * to: the package's index reads in every component it has, about 0.2 MB of
 * heap for the rest of the session.
 */
export const domElement = (require('react-native-web/dist/exports/createElement') as { default: DomElementFactory }).default;
