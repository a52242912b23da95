import { gql } from '@apollo/client';

/** Tells the server that this platform was used by a verified session; the reply is not read. */
export const RECORD_PLATFORM_USE_MUTATION = gql`
  mutation RecordPlatformUse($platform: String!) {
    recordPlatformUse(platform: $platform) {
      success
    }
  }
`;
