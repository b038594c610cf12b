// Reads absolute addresses without the global URL: on Android it is React Native's simplified
// polyfill, which takes "http://evil.example/@127.0.0.1" for a loopback address and refuses
// "http://[::1]:8787". Also loaded by app.config.ts under Node: no react-native imports here.

export interface UrlParts {
  /** Lower case, without the ":". */
  scheme: string;
  /** What comes before the last "@" of the authority, as written; null when there is no "@". */
  userInfo: string | null;
  /** Lower case; an IPv6 address keeps its brackets: "[::1]". Never empty. */
  host: string;
  port: number | null;
  /** "" or starts with "/". */
  path: string;
  /** Without the "?"; null when there is none. */
  query: string | null;
  /** Without the "#"; null when there is none. */
  fragment: string | null;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;
const HOST_NAME = /^[A-Za-z0-9._~-]+$/;
const IPV6 = /^\[[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*\]$/;
const PORT = /^[0-9]{1,5}$/;

/**
 * Splits "scheme://[userinfo@]host[:port][/path][?query][#fragment]". Anything else is null:
 * relative addresses, "scheme:" without "//", an empty host, spaces, control characters and
 * backslashes (which browsers read as "/" and other parsers do not).
 */
export function parseUrl(text: string): UrlParts | null {
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(text)) return null;
  const scheme = SCHEME.exec(text);
  if (!scheme) return null;

  const rest = text.slice(scheme[0].length);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);

  // As browsers and OkHttp do, the host starts after the last "@".
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  const hostAndPort = authority.slice(at + 1);

  let host: string;
  let portText: string | null;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return null;
    host = hostAndPort.slice(0, close + 1);
    const after = hostAndPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    portText = after === '' ? null : after.slice(1);
    if (!IPV6.test(host)) return null;
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    portText = colon < 0 ? null : hostAndPort.slice(colon + 1);
    if (!HOST_NAME.test(host)) return null;
  }

  let port: number | null = null;
  if (portText) {
    if (!PORT.test(portText) || Number(portText) > 65535) return null;
    port = Number(portText);
  }

  const hash = tail.indexOf('#');
  const beforeHash = hash < 0 ? tail : tail.slice(0, hash);
  const question = beforeHash.indexOf('?');
  return {
    scheme: scheme[1].toLowerCase(),
    userInfo,
    host: host.toLowerCase(),
    port,
    path: question < 0 ? beforeHash : beforeHash.slice(0, question),
    query: question < 0 ? null : beforeHash.slice(question + 1),
    fragment: hash < 0 ? null : tail.slice(hash + 1),
  };
}

const IPV4_LOOPBACK =
  /^127\.(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])(\.(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])){2}$/;

/** 127.x.y.z (plain decimal), localhost or [::1]; a host as parseUrl gives it. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || IPV4_LOOPBACK.test(host);
}
