// The theme operations. Every one names the app, so the server answers with this app's themes.
import { gql } from '@apollo/client';

import { APP_SLUG } from '@/core/endpoints';

export const THEME_APP = APP_SLUG;

export const APP_THEMES = gql`
  query AppThemes($app: String!) {
    appThemes(app: $app) {
      key
      name
      kind
      mode
      tokens
      layoutVariant
      isDefault
    }
  }
`;

export const MY_THEME = gql`
  query MyTheme($app: String!) {
    myTheme(app: $app)
  }
`;

export const SET_APP_THEME = gql`
  mutation SetAppTheme($app: String!, $key: String!) {
    setAppTheme(app: $app, key: $key) {
      success
      themeKey
    }
  }
`;
