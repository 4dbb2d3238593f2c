/*
 * Checks what a connection made by `api.use` derives from its configuration record: the address of
 * a path and the request headers. No request is sent.
 */
import { ConfiguracaoModel } from '../models';
import {
  TEST_SERVER as SERVER,
  TEST_TOKEN as TOKEN,
  testConfig as config,
  useApiBed,
} from './testing';

describe('ApiProvider', () => {
  const { api } = useApiBed();

  describe('connection', () => {
    it('binds a blank record when given none', () => {
      const conn = api.use();
      expect(conn.config).toBeInstanceOf(ConfiguracaoModel);
      expect(conn.getUrl('/auth')).toBe('/auth');
      expect(conn.getHeaders().headers.keys()).toEqual(['Content-Type']);
    });

    it('shares the caller’s record', () => {
      const c = config();
      // `toBe` demands the same object, so a later change to the caller's record is seen through
      // the connection.
      expect(api.use(c).config).toBe(c);
    });

    // The server and the path are joined as they are, so a closing slash gives a double one. The
    // servers `http:` and `abcde` are left out, and the path stands alone.
    it.each([
      [SERVER, '/auth', SERVER + '/auth'],
      [SERVER + '/', '/auth', SERVER + '//auth'],
      [SERVER, undefined, SERVER],
      ['http:', '/auth', '/auth'],
      ['abcde', '/auth', '/auth'],
    ])('getUrl with server %j and path %j → %j', (serverUrl, path, expected) => {
      expect(api.use(config({ serverUrl })).getUrl(path)).toBe(expected);
    });

    it('sends the token and the clinic with a token', () => {
      const h = api.use(config()).getHeaders().headers;
      expect(h.keys()).toEqual(['Content-Type', 'Authorization', 'Clinica']);
      expect(h.get('Content-Type')).toBe('application/json');
      expect(h.get('Authorization')).toBe('bearer ' + TOKEN);
      expect(h.get('Clinica')).toBe('CLI1');
    });

    it.each([['abcde'], [''], [undefined]])(
      'sends Content-Type only with token %j',
      (userToken) => {
        const h = api.use(config({ userToken })).getHeaders().headers;
        // The clinic goes out only along with a token: the record still has one here, but its
        // header is missing too.
        expect(h.keys()).toEqual(['Content-Type']);
      },
    );
  });
});
