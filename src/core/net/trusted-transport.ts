import type { CreateAxiosDefaults } from 'axios';

/**
 * The error code of a connection that was not made within the transport's connect timeout. Nothing was
 * sent on it, so any request may safely move to another host.
 */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';

/**
 * How the API client's connections decide whom to trust. Every client that talks to API hosts (the
 * main client, the token refresh and the host race) is created with the same options.
 */
export interface TrustedTransport {
  readonly axiosOptions: Pick<CreateAxiosDefaults, 'httpAgent' | 'httpsAgent'>;
}

/**
 * On the device and in the browser axios uses the platform's XHR stack, where the trusted roots are
 * platform configuration: the Android network security config written by plugins/with-network-security.js
 * trusts only ISRG Root X1 and X2 for the API domains named at build time (`extra.defaultApiHost`,
 * `extra.apiPoolDomains`) and the system roots elsewhere. Nothing is set per request.
 *
 * XHR has no connect timeout of its own: the client's one timeout covers the connect and the answer alike,
 * and every failure without an answer (refused, unreachable, DNS, TLS) arrives as the same network error.
 */
export const platformTrust: TrustedTransport = { axiosOptions: {} };
