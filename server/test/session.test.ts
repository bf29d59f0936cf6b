/*
 * Drives a running demo server through its API and checks who gets a session, what the replies
 * contain, and when sign-in is refused. Each of the two suites starts one Demo before its tests
 * and stops it afterwards, so its tests share a database and depend on their order: a password
 * changed in one test is the password a later one must use. Where the API doesn't show a result,
 * or time would have to pass, the tests read or edit rows through demo.db. The second suite also
 * sends requests from chosen loopback addresses, which is how it tells limits per source from
 * limits per account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Agent, get } from 'node:https';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { attemptSignIn } from '../src/ops/session.ts';
import { Demo, enc, together, type Json, type Session } from './helpers.ts';

/**
 * The exact keys of a validaLogin reply apart from res. Both sides are sorted before the
 * comparison, so the order here is free, but a key added to or dropped from the reply fails the
 * test until this list follows.
 */
const SIGN_IN_FIELDS = [
  'indprovisional',
  'idusuario',
  'identidad',
  'rol',
  'idrol',
  'nombrerol',
  'nomempresa',
  'dirempresa',
  'telempresa',
  'emailempresa',
  'logoempresa',
  'cantidadroles',
  'titpestanas',
  'codigosesion',
  'indavisosapp',
  'privacidad',
  'indocultamonit',
  'indsecretaria',
  'indpasarela',
  'urlimagen1',
  'urlimagen2',
  'urlimagen3',
];
/**
 * The keys of informacionUsuario when a signed-in user loads a profile. Against the sign-in list
 * it lacks indprovisional, idusuario, cantidadroles and codigosesion, since the account and its
 * session are already settled by then.
 */
const PROFILE_FIELDS = [
  'rol',
  'nombrerol',
  'idrol',
  'identidad',
  'nomempresa',
  'dirempresa',
  'telempresa',
  'emailempresa',
  'logoempresa',
  'titpestanas',
  'indavisosapp',
  'privacidad',
  'indocultamonit',
  'indsecretaria',
  'indpasarela',
  'urlimagen1',
  'urlimagen2',
  'urlimagen3',
];

describe('signing in', () => {
  // One server for the whole suite, so changes pile up. By the Apple test, socia has the password
  // set in the settings test; multi has a provisional one after the recovery test.
  let demo: Demo;
  before(async () => {
    demo = await Demo.start();
  });
  after(() => demo.stop());

  test('each demo account signs in with the fields the app stores', async () => {
    // The last row is the first account again with spaces around it and capitals in it; it must
    // sign in all the same, so the address is trimmed and matched without regard to case. The
    // third has two roles, and the fourth still carries a provisional password.
    const cases = [
      { email: 'socia@demo.test', clave: 'Demo2026a', rol: 'S', roles: 1, provisional: 'N', images: true },
      { email: 'entrenador@demo.test', clave: 'Demo2026a', rol: 'M', roles: 1, provisional: 'N', images: false },
      { email: 'multi@demo.test', clave: 'Demo2026a', rol: 'S', roles: 2, provisional: 'N', images: true },
      { email: 'nueva@demo.test', clave: 'Provisional1', rol: 'S', roles: 1, provisional: 'S', images: true },
      { email: '  SOCIA@demo.test ', clave: 'Demo2026a', rol: 'S', roles: 1, provisional: 'N', images: true },
    ];
    for (const c of cases) {
      const r = await demo.api('validaLogin', [
        ['usuario', c.email],
        ['clave', c.clave],
        ['token', 'push-1'],
        ['plataforma', 'ANDROID'],
      ]);
      assert.equal(r.res, 'OK', c.email);
      // Comparing the sorted key lists catches a surplus field as well as a missing one; checking
      // the fields one by one would let a surplus one through.
      assert.deepEqual(
        Object.keys(r)
          .filter((k) => k !== 'res')
          .sort(),
        [...SIGN_IN_FIELDS].sort(),
        c.email,
      );
      assert.equal(r.rol, c.rol);
      assert.equal(r.cantidadroles, c.roles);
      assert.equal(r.indprovisional, c.provisional);
      assert.match(r.codigosesion, /^[0-9a-f]{64}$/);
      assert.match(r.logoempresa, /^https:\/\/localhost:\d+\/static\/.+\.svg$/);
      // The image is expected for the accounts that sign in with role S, and an empty string for
      // the trainer's role M.
      assert.equal(r.urlimagen1 !== '', c.images);
      for (const tab of r.titpestanas.split('@@')) assert.match(tab, /^\d+##[^#@]+$/);
    }
  });

  test('a wrong password or unknown account is refused alike, and ten failures lock the account for a while', async () => {
    const wrong = await demo.api('validaLogin', [
      ['usuario', 'entrenador@demo.test'],
      ['clave', 'Demo2026b'],
      ['token', 'null'],
      ['plataforma', 'TEST'],
    ]);
    // The password here is one that is right for other accounts, so the refusal comes from the
    // address alone. Its reply must equal the wrong-password one whole, message included.
    const unknown = await demo.api('validaLogin', [
      ['usuario', 'nadie@demo.test'],
      ['clave', 'Demo2026a'],
      ['token', 'null'],
      ['plataforma', 'TEST'],
    ]);
    assert.deepEqual(wrong, { res: 'NOK', mensaje: 'Usuario o clave incorrectos' });
    assert.deepEqual(unknown, wrong);
    // These nine follow the wrong password sent at the start of the test, which makes ten
    // failures. The next attempt carries the right password and must still be refused, now with
    // the lock message.
    for (let i = 0; i < 9; i++) {
      await demo.api('validaLogin', [
        ['usuario', 'entrenador@demo.test'],
        ['clave', `mal${i}`],
        ['token', 'null'],
        ['plataforma', 'TEST'],
      ]);
    }
    const locked = await demo.api('validaLogin', [
      ['usuario', 'entrenador@demo.test'],
      ['clave', 'Demo2026a'],
      ['token', 'null'],
      ['plataforma', 'TEST'],
    ]);
    assert.equal(locked.res, 'NOK');
    assert.match(locked.mensaje, /Demasiados intentos/);
    // Dropping the counters lifts the lock at once. Without this, the sign-out test further down
    // could not sign in as this trainer while the lock lasts.
    demo.db.prepare("DELETE FROM intentos_acceso WHERE email = 'entrenador@demo.test'").run();
  });

  test('passwords are kept only as scrypt hashes', () => {
    const rows = demo.db.prepare('SELECT clave_hash FROM usuarios').all() as { clave_hash: string }[];
    for (const r of rows) {
      // The prefix pins the algorithm and its parameters as stored in front of each hash, so
      // changing the hashing cost means changing this pattern too.
      assert.match(r.clave_hash, /^scrypt\$16384\$8\$1\$/);
      assert.ok(!r.clave_hash.includes('Demo2026a'));
    }
    const sessions = demo.db.prepare('SELECT codigo_hash FROM sesiones').all() as { codigo_hash: string }[];
    assert.ok(sessions.length > 0);
  });

  test('a two-profile account lists both and loads either one with the same session', async () => {
    const multi = await demo.login('multi@demo.test');
    const perfiles = await demo.api('obtenerPerfiles', [
      ['idusuario', multi.login.idusuario],
      ['codsesion', multi.code],
    ]);
    assert.equal(perfiles.res, 'OK');
    // Turns each profile into three values, the last being its sorted key names joined by commas.
    // That pins the order of the profiles, their roles and the exact five keys in one comparison.
    assert.deepEqual(
      perfiles.perfiles.map((p: any) => [p.nomempresa, p.rol, Object.keys(p).sort().join()]),
      [
        ['Centro Deportivo Ribera', 'S', 'idrol,logoempresa,nombrerol,nomempresa,rol'],
        ['Gimnasio Altamira', 'M', 'idrol,logoempresa,nombrerol,nomempresa,rol'],
      ],
    );
    // The comparison above has fixed the order, so index 1 is the role M profile at the second
    // centre. Its idrol is what selects the profile to load.
    const trainer = perfiles.perfiles[1];
    const info = await demo.api('informacionUsuario', [
      ['idrol', trainer.idrol],
      ['token', 'push-2'],
      ['codsesion', multi.code],
    ]);
    assert.equal(info.res, 'OK');
    assert.deepEqual(
      Object.keys(info)
        .filter((k) => k !== 'res')
        .sort(),
      [...PROFILE_FIELDS].sort(),
    );
    assert.equal(info.rol, 'M');
    assert.equal(info.indocultamonit, '1');
    assert.equal(info.indpasarela, 'N');
    // After switching, the trainer profile's operations work with the same code.
    multi.idrol = trainer.idrol;
    assert.equal((await multi.call('informacionFichaje')).nombre, 'Gimnasio Altamira');
    const ana = await demo.login('socia@demo.test');
    // Here the account number belongs to one user and the session code to another. The refusal
    // shows that a valid session alone isn't enough: it must belong to the account whose profiles
    // are asked for.
    assert.equal(
      (
        await demo.api('obtenerPerfiles', [
          ['idusuario', multi.login.idusuario],
          ['codsesion', ana.code],
        ])
      ).res,
      'NOK',
    );
  });

  test('Google sign-in is refused offline and accepted for a known account only with the development flag', async () => {
    // The same request goes to both servers below, so the flag given at start is the one
    // difference between the refusal and the sign-in.
    const keys: [string, string][] = [
      ['usuario', 'socia@demo.test'],
      ['plataforma', 'ANDROID'],
      ['token', 'push-3'],
      ['googletoken', 'abc'],
    ];
    const refused = await demo.api('informacionUsuario', keys);
    assert.equal(refused.res, 'NOK');
    assert.match(refused.mensaje, /Google no está disponible/);
    // The flag is handed over when a Demo starts, so the suite's own server can't be switched and
    // a second one is needed.
    const dev = await Demo.start({ devGoogle: true });
    try {
      const r = await dev.api('informacionUsuario', keys);
      assert.equal(r.res, 'OK');
      assert.equal(r.nombre, 'Ana García López');
      assert.match(r.codsesion, /^[0-9a-f]{64}$/);
      // Signing in this way returns the session code as codsesion; codigosesion and the two other
      // names must be absent, not merely empty, which is why the test uses the in operator.
      for (const k of ['indprovisional', 'codigosesion', 'indavisosapp']) assert.ok(!(k in r), k);
      assert.equal(
        (
          await dev.api('informacionUsuario', [
            ['usuario', 'otra@demo.test'],
            ['plataforma', 'IOS'],
            ['token', 'null'],
          ])
        ).res,
        'NOK',
      );
    } finally {
      // Runs even when an assertion above throws; otherwise the second server would be left
      // running after a failed test.
      await dev.stop();
    }
  });

  test('password recovery answers the same for any address, writes one e-mail, and its link issues a provisional password', async () => {
    const known = await demo.api('recuperaClave', [['recupera', 'multi@demo.test']]);
    const unknown = await demo.api('recuperaClave', [['recupera', 'quien@demo.test']]);
    assert.equal(known.res, 'OK');
    assert.deepEqual(unknown, known);
    // Both requests were answered alike, so the outbox is where they differ: one mail for the
    // known address and none for the other. This also relies on no earlier test of the suite
    // having written mail.
    const mails = demo.db.prepare('SELECT para, cuerpo FROM outbox').all() as { para: string; cuerpo: string }[];
    assert.deepEqual(
      mails.map((m) => m.para),
      ['multi@demo.test'],
    );
    // Captures the path and query without scheme and host, because demo.raw is given a path. The
    // token must be exactly 64 hex digits from the start, so a shorter one yields no match and the
    // test stops here.
    const link = /https:\/\/[^/]+(\/recuperar-clave\?t=[0-9a-f]{64})/.exec(mails[0]!.cuerpo)![1]!;
    // Opening the link (as a mail scanner does) only offers the button; the button's post issues the password.
    for (let i = 0; i < 2; i++) {
      const page = await demo.raw(link);
      assert.equal(page.status, 200);
      assert.match(page.body, /<form method="post" action="\/recuperar-clave">/);
      assert.doesNotMatch(page.body, /Prov[a-z2-9]{12}/);
    }
    // Skips the two characters of 't=' to leave the bare token, which the form sends as a field of
    // its own.
    const t = link.slice(link.indexOf('t=') + 2);
    const issued = await demo.post('/recuperar-clave', { t });
    const provisional = /<strong>(Prov[a-z2-9]{12})<\/strong>/.exec(issued.body)![1]!;
    // The token is used up by the first post. A second post and a plain visit must both answer
    // 410, although opening the page twice before the post did no harm.
    assert.equal((await demo.post('/recuperar-clave', { t })).status, 410);
    assert.equal((await demo.raw(link)).status, 410);
    const r = await demo.api('validaLogin', [
      ['usuario', 'multi@demo.test'],
      ['clave', provisional],
      ['token', 'null'],
      ['plataforma', 'TEST'],
    ]);
    assert.equal(r.indprovisional, 'S');
    // Issuing the provisional password replaces the old one, so the account has a single valid
    // password at any time. Later tests of this suite can't sign in to it with the first password.
    assert.equal(
      (
        await demo.api('validaLogin', [
          ['usuario', 'multi@demo.test'],
          ['clave', 'Demo2026a'],
          ['token', 'null'],
          ['plataforma', 'TEST'],
        ])
      ).res,
      'NOK',
    );
    // Text without an '@' can't be an address, so it is refused outright. That tells the sender
    // nothing about accounts, unlike a refusal for a well-formed unknown address.
    assert.equal((await demo.api('recuperaClave', [['recupera', 'sin-arroba']])).res, 'NOK');
  });

  test('the provisional password is replaced under the app rules, and then stops working', async () => {
    const lucia = await demo.login('nueva@demo.test', 'Provisional1');
    // The session stays the same for each call; the address can be swapped through the third
    // parameter to try one that doesn't belong to the session.
    const change = (clave1: string, clave2: string, usuario = 'nueva@demo.test') =>
      demo.api('cambiaClave', [
        ['idusuario', lucia.login.idusuario],
        ['usuario', usuario],
        ['clave1', clave1],
        ['clave2', clave2],
        ['codsesion', lucia.code],
      ]);
    // Each row breaks one rule. 'abc12' has a lower-case letter and a digit but five characters;
    // 'abcdefg' is long enough but has no digit; 'ABCDEF12' lacks a lower-case letter. In the last
    // row the new password is acceptable and the current one is wrong. None may change anything,
    // since the valid change further down still starts from Provisional1.
    const refusals: [string, string, RegExp][] = [
      ['Provisional1', 'abc12', /6 caracteres/],
      ['Provisional1', 'abcdefg', /algún número/],
      ['Provisional1', 'ABCDEF12', /minúscula/],
      ['Otra1234', 'nueva1234', /clave actual no es correcta/],
    ];
    for (const [c1, c2, msg] of refusals) {
      const r = await change(c1, c2);
      assert.equal(r.res, 'NOK', c2);
      assert.match(r.mensaje, msg);
    }
    // Both passwords are acceptable here, but the address is another account's, so the change is
    // refused before it can touch either account.
    assert.equal((await change('Provisional1', 'nueva1234', 'socia@demo.test')).res, 'NOK');
    assert.deepEqual(await change('Provisional1', 'nueva1234'), { res: 'OK', rol: 'S' });
    assert.equal(
      (
        await demo.api('validaLogin', [
          ['usuario', 'nueva@demo.test'],
          ['clave', 'Provisional1'],
          ['token', 'null'],
          ['plataforma', 'TEST'],
        ])
      ).res,
      'NOK',
    );
    assert.equal((await demo.login('nueva@demo.test', 'nueva1234')).login.indprovisional, 'N');
  });

  test('settings switch notifications and change the password only with the current one', async () => {
    const ana = await demo.login('socia@demo.test');
    // Two empty passwords mean that only the notification switch changes. As soon as a current
    // password is given, a new one must come with it.
    const set = (indavisos: string, claveOld: string, claveNew: string) =>
      ana.call('cambiaConfigura', [
        ['indavisos', indavisos],
        ['claveOld', claveOld],
        ['claveNew', claveNew],
      ]);
    assert.equal((await set('N', '', '')).res, 'OK');
    assert.equal((await demo.login('socia@demo.test')).login.indavisosapp, 'N');
    // The switch asks for S while the password is wrong. The request must be taken or refused as a
    // whole, and the sign-in that follows finds the N set earlier.
    assert.equal((await set('S', 'equivocada1', 'nuevaclave1')).res, 'NOK');
    assert.equal(
      (await demo.login('socia@demo.test')).login.indavisosapp,
      'N',
      'a refused change leaves the switch as it was',
    );
    assert.equal((await set('S', 'Demo2026a', '')).res, 'NOK');
    assert.equal((await set('X', '', '')).res, 'NOK');
    // This password stays in force for the rest of the suite, and the Apple test signs in with it.
    assert.equal((await set('S', 'Demo2026a', 'nuevaclave1')).res, 'OK');
    await demo.login('socia@demo.test', 'nuevaclave1');
  });

  test('signing out with the token "null" detaches the device and ends the session code', async () => {
    const laura = await demo.login('entrenador@demo.test');
    const out = await demo.api('tokenFirebase', [
      ['usuario', 'entrenador@demo.test'],
      ['token', 'null'],
      ['codsesion', laura.code],
    ]);
    assert.equal(out.res, 'OK');
    // The request carries the four-letter text null, but the column must hold a real SQL NULL, not
    // that text.
    assert.equal(
      (demo.db.prepare("SELECT push_token FROM usuarios WHERE email = 'entrenador@demo.test'").get() as any).push_token,
      null,
    );
    // An ended session gets TOKEN, not NOK, so a client can tell that it has to sign in again from
    // an operation that was merely refused.
    assert.equal((await laura.call('informacionFichaje')).res, 'TOKEN');
  });

  test('Sign in with Apple: the simulated page signs an account in for a state that the app can claim once', async () => {
    const state = '0.k2j4h5g6';
    const page = await demo.raw(
      `/auth/authorize?client_id=x&redirect_uri=${enc('https://localhost/api/applelogin/')}&response_type=code&state=${state}`,
    );
    assert.equal(page.status, 200);
    // The form posts to the path of the redirect_uri passed above, which is where the app's server
    // expects the answer to the sign-in.
    assert.match(page.body, /action="\/api\/applelogin\/"/);
    // With DENY in this header a browser would refuse to show the page inside a frame.
    assert.notEqual(page.headers['x-frame-options'], 'DENY');
    const post = (body: string) =>
      demo.raw('/api/applelogin/', {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // A wrong password must leave the state unclaimable but not spent: the claim fails, and then
    // the same state succeeds with the right password.
    assert.equal((await post(`state=${state}&email=socia%40demo.test&clave=mala`)).status, 401);
    assert.equal((await demo.api('AppleSignIn', [['state', state]])).res, 'NOK');
    const ok = await post(`state=${state}&email=socia%40demo.test&clave=nuevaclave1`);
    assert.equal(ok.status, 303);
    assert.equal(ok.headers.location, `/login?state=${state}`);
    // The claim hands out the session for that state and uses it up, so the same request a moment
    // later is refused like one for an unknown state.
    const first = await demo.api('AppleSignIn', [['state', state]]);
    assert.equal(first.res, 'OK');
    assert.equal(first.rol, 'S');
    assert.match(first.codigosesion, /^[0-9a-f]{64}$/);
    // The reply carries the same code under both names, so either can be read.
    assert.equal(first.codsesion, first.codigosesion);
    assert.equal(first.usuario, 'socia@demo.test');
    assert.equal((await demo.api('AppleSignIn', [['state', state]])).res, 'NOK');
    assert.equal((await demo.api('AppleSignIn', [['state', 'desconocido']])).res, 'NOK');
  });
});

describe('sign-in lockout and request limits, by source', () => {
  let demo: Demo;
  // Every address of 127.0.0.0/8 reaches the loopback interface, so each stands for another client.
  let nextSource = 2;
  const newSource = () => `127.0.0.${nextSource++}`;
  const LOCKED = { res: 'NOK', mensaje: 'Demasiados intentos fallidos. Inténtelo de nuevo dentro de unos minutos' };
  const WRONG = { res: 'NOK', mensaje: 'Usuario o clave incorrectos' };
  // Without a source the request goes out from the default address, which suits the tests that
  // don't count failures.
  const apple = (state: string, email: string, clave: string, source?: string) =>
    demo.post('/api/applelogin/', { state, email, clave }, source);

  before(async () => {
    demo = await Demo.start({ host: '127.0.0.1' });
  });
  after(() => demo.stop());

  test('ten wrong passwords lock a known and an unknown address alike, and only for the source that sent them', async () => {
    const cases: [string, string, string][] = [
      ['known account', 'entrenador@demo.test', 'Demo2026a'],
      ['no such account', 'nadie@demo.test', 'Demo2026a'],
    ];
    const answers: unknown[][] = [];
    for (const [name, email, right] of cases) {
      const attacker = newSource();
      const seen = [];
      // The tenth wrong password is still answered as wrong; the lock shows from the eleventh
      // attempt on. 'mal10' and the right password then get the same reply, so a locked source
      // can't learn which one was right.
      for (let i = 0; i < 10; i++)
        assert.deepEqual(await demo.signIn(email, `mal${i}`, attacker), WRONG, `${name}: guess ${i + 1}`);
      for (const clave of ['mal10', right]) seen.push(await demo.signIn(email, clave, attacker));
      assert.deepEqual(seen, [LOCKED, LOCKED], name);
      answers.push(seen);
      // From a fresh source the known account gets in and the unknown one doesn't, so the expected
      // value is itself a comparison: true for the first case and false for the second.
      const owner = await demo.signIn(email, right, newSource());
      assert.equal(owner.res === 'OK', name === 'known account', `${name}: another source is not locked out`);
    }
    assert.deepEqual(answers[0], answers[1], 'the answers do not tell which addresses have an account');
  });

  test('the simulated Apple page counts failures and honours the lock as the e-mail sign-in does', async () => {
    const source = newSource();
    // Each guess uses a new state, so the failures can add up only by address and source, not by
    // state.
    for (let i = 0; i < 10; i++)
      assert.equal((await apple(`lock.${i}`, 'multi@demo.test', `mal${i}`, source)).status, 401);
    const locked = await apple('lock.ok', 'multi@demo.test', 'Demo2026a', source);
    assert.equal(locked.status, 429);
    assert.match(locked.body, /Demasiados intentos fallidos/);
    assert.deepEqual(
      await demo.signIn('multi@demo.test', 'Demo2026a', source),
      LOCKED,
      'the lock is shared with validaLogin',
    );
    // The state refused with 429 above is accepted here from another source, so a locked attempt
    // doesn't use it up.
    assert.equal((await apple('lock.ok', 'multi@demo.test', 'Demo2026a', newSource())).status, 303);
  });

  test('an Apple state is taken once, is never replaced by a later sign-in, and expires', async () => {
    const claim = (state: string) => demo.api('AppleSignIn', [['state', state]]);
    assert.equal((await apple('estado.uno', 'socia@demo.test', 'Demo2026a')).status, 303);
    // The password is right and the account another one, so the 409 is due to the state alone.
    // Were the later sign-in to win, the claim below would hand the app a session for the wrong
    // account.
    const second = await apple('estado.uno', 'entrenador@demo.test', 'Demo2026a');
    assert.equal(second.status, 409);
    assert.match(second.body, /ya se ha utilizado/);
    const first = await claim('estado.uno');
    assert.equal(first.usuario, 'socia@demo.test');
    assert.equal(
      (await apple('estado.uno', 'entrenador@demo.test', 'Demo2026a')).status,
      409,
      'a claimed state cannot be signed in for again',
    );
    assert.equal((await claim('estado.uno')).res, 'NOK');

    assert.equal((await apple('estado.dos', 'socia@demo.test', 'Demo2026a')).status, 303);
    // Moves the creation time back 11 minutes, 660,000 ms, instead of waiting. This shows that a
    // state of that age is refused, not where the exact limit lies.
    demo.db.prepare("UPDATE apple_estados SET creado = creado - 11 * 60 * 1000 WHERE estado = 'estado.dos'").run();
    assert.equal((await claim('estado.dos')).res, 'NOK');
  });

  test("a password change ends the account's other sessions and keeps the one that made it", async () => {
    // Two routes to a new password, brought to one signature so that the same checks run on both.
    // Each function makes the change with the session it is given.
    const changes: [string, (s: Session, clave: string, nueva: string) => Promise<Json>][] = [
      [
        'provisional password',
        (s, clave, nueva) =>
          demo.api('cambiaClave', [
            ['idusuario', s.login.idusuario],
            ['usuario', 'multi@demo.test'],
            ['clave1', clave],
            ['clave2', nueva],
            ['codsesion', s.code],
          ]),
      ],
      [
        'settings',
        (s, clave, nueva) =>
          s.call('cambiaConfigura', [
            ['indavisos', 'S'],
            ['claveOld', clave],
            ['claveNew', nueva],
          ]),
      ],
    ];
    // Each round starts from the password the last one set. The names are built from lengths:
    // 'provisional password' has 20 characters and 'Demo2026a' has 9, giving '20nueva9x'; the
    // settings round then gives '8nueva9x'. Both have a lower-case letter, a digit and at least
    // six characters, as the password rules ask.
    let clave = 'Demo2026a';
    for (const [name, change] of changes) {
      const phone = await demo.login('multi@demo.test', clave);
      const tablet = await demo.login('multi@demo.test', clave);
      const nueva = `${name.length}nueva${clave.length}x`;
      assert.equal((await change(phone, clave, nueva)).res, 'OK', name);
      // TOKEN shows that the session itself has ended. The phone's call must come back OK, so the
      // change can't simply end every session of the account.
      assert.equal((await tablet.call('bonosSocio')).res, 'TOKEN', `${name}: the other session ends`);
      assert.equal((await phone.call('bonosSocio')).res, 'OK', `${name}: the changing session goes on`);
      clave = nueva;
    }
  });

  test('trazarApp and recuperaClave are limited per source', async () => {
    const limits: [string, [string, string][], number][] = [
      ['trazarApp', [['debug', 'arranque']], 60],
      ['recuperaClave', [['recupera', 'socia@demo.test']], 5],
    ];
    // Uses up the allowance exactly: 60 or 5 requests pass, the next one from that source is
    // refused, and one from a fresh source passes.
    for (const [funcion, keys, max] of limits) {
      const source = newSource();
      for (let i = 0; i < max; i++)
        assert.equal((await demo.api(funcion, keys, { source })).res, 'OK', `${funcion} ${i + 1}`);
      assert.deepEqual(
        await demo.api(funcion, keys, { source }),
        { res: 'NOK', mensaje: 'Demasiadas solicitudes. Inténtelo de nuevo dentro de unos minutos' },
        funcion,
      );
      assert.equal((await demo.api(funcion, keys, { source: newSource() })).res, 'OK', `${funcion}: another source`);
    }
    // Six requests for this address were accepted, five from one source and one from another, yet
    // three mails were written. The surplus ones were still answered OK, so the limit per account
    // doesn't show in the reply.
    assert.equal(
      (demo.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE para = 'socia@demo.test'").get() as { n: number }).n,
      3,
      'an account gets three recovery mails an hour',
    );
  });
  test('an account guessed at from many sources: past 20 failures each one doubles the wait, and the owner gets in once it has passed', async () => {
    const email = 'duero@demo.test';
    // 40 sources with 9 guesses each stay under every per-source lock.
    const replies = await together(360, (i) => demo.signIn(email, `mal${i}`, `127.0.1.${1 + (i % 40)}`));
    // A WRONG reply means the password was compared; a LOCKED one means the attempt was turned
    // away first. The first wait starts with the 21st failure, so at least 21 are compared. The
    // upper bound leaves room for a few more, because the real clock runs on and short waits may
    // end during the burst.
    const checked = replies.filter((r) => r.mensaje === WRONG.mensaje).length;
    assert.ok(checked >= 21 && checked < 30, `${checked} guesses checked`);
    assert.ok(replies.every((r) => r.mensaje === WRONG.mensaje || r.mensaje === LOCKED.mensaje));

    // The wait itself, on a clock of the test's own.
    const db = demo.db;
    const key = 'socia@demo.test';
    // Calls the sign-in function directly with a time of the test's choosing, so minutes of
    // waiting cost nothing. The promise is turned into a word: OK if it resolves, wrong for the
    // wrong-password message, and locked for any other rejection.
    const at = (t: number, clave: string, source = '10.0.0.1') =>
      attemptSignIn(db, key, clave, source, t).then(
        () => 'OK',
        (err: { mensaje: string }) => (err.mensaje === WRONG.mensaje ? 'wrong' : 'locked'),
      );
    db.prepare('DELETE FROM intentos_acceso WHERE email = ?').run(key);
    const t0 = Date.now();
    // Sixty guesses at one instant over 30 sources, two from each, far from the ten that lock a
    // source. As the clock stands still, no wait can end, and the count is exactly 21 instead of a
    // range.
    const burst = await together(60, (i) => at(t0, `mal${i}`, `10.0.${i % 30}.1`));
    assert.equal(burst.filter((r) => r === 'wrong').length, 21, 'only the guesses before the first wait are checked');
    let t = t0;
    // Doubling from one second, up to five minutes.
    for (const wait of [1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300].map((x) => x * 1000)) {
      assert.equal(await at(t + wait - 1, 'Demo2026a'), 'locked', `even the right password waits ${wait} ms`);
      t += wait;
      // Varying the source by t keeps the eleven wrong guesses apart, with at most three from one
      // address, so what is measured is the account's wait and not a source's lock.
      assert.equal(await at(t, 'mal', `10.1.${t % 7}.1`), 'wrong');
    }
    assert.equal(await at(t + 300_000, 'Demo2026a'), 'OK', 'the owner is in once the wait has passed');
    assert.equal(await at(t + 300_000, 'mal'), 'wrong', 'and the right password added no wait of its own');
    // The waits above were recorded more than 18 minutes ahead of the real clock. Left in place,
    // they would lock this account for the later test that signs in to it.
    db.prepare('DELETE FROM intentos_acceso WHERE email = ?').run(key);
  });

  test('many sources at once: an account still gets three recovery mails an hour, and the traces kept stay bounded', async () => {
    const mails = () =>
      (demo.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE para = 'nueva@demo.test'").get() as { n: number }).n;
    const first = mails();
    // Three requests from each of 40 sources stay under the five a source may send, so every one
    // is answered OK. What holds the mails at three is the limit per account, which must also
    // stand when requests overlap.
    const replies = await together(120, (i) =>
      demo.api('recuperaClave', [['recupera', 'nueva@demo.test']], { source: `127.0.3.${1 + (i % 40)}` }),
    );
    assert.ok(replies.every((r) => r.res === 'OK' && /Si el email corresponde/.test(r.mensaje)));
    assert.equal(mails() - first, 3);

    const debug = 'x'.repeat(2000);
    // Thirty traces per source stay under the limit of 60, so none is turned away for its source.
    // The table must end at exactly 1000 rows although 1200 were sent.
    await together(1200, (i) => demo.api('trazarApp', [['debug', debug]], { source: `127.0.4.${1 + (i % 40)}` }));
    assert.equal((demo.db.prepare('SELECT COUNT(*) AS n FROM trazas').get() as { n: number }).n, 1000);
  });

  test('64 wrong sign-ins at once do not hold up a light request: hashes run off the event loop', async () => {
    let finished = 0;
    // Eight guesses from each of eight sources, each for an address of its own, so no lock cuts
    // the work short.
    const signIns = together(64, (i) =>
      demo.signIn(`carga${i}@demo.test`, 'mal1', `127.0.2.${1 + (i % 8)}`).then(() => finished++),
    );
    // An address can have a row with origen '*' besides the one for its source. Leaving that out
    // counts each sign-in once.
    const counted = demo.db.prepare(
      "SELECT COUNT(*) AS n FROM intentos_acceso WHERE email LIKE 'carga%' AND origen <> '*'",
    );
    // Waits until 16 sign-ins have left a counter, so the light request goes out while the load is
    // under way. The query is synchronous; yielding with setImmediate lets pending input and
    // output proceed between polls, where a bare loop would block them.
    while ((counted.get() as { n: number }).n < 16) await new Promise(setImmediate);
    // The agent accepts the demo's own certificate, and servername gives the name that the
    // certificate is checked against, because the URL need not carry that name.
    const agent = new Agent({ ca: readFileSync(join(demo.dir, 'certs', 'cert.pem')) });
    await new Promise<void>((done, fail) =>
      get(`${demo.url}/config.json`, { agent, servername: 'localhost' }, (res) => res.resume().on('end', done)).on(
        'error',
        fail,
      ),
    );
    // Must be read before waiting for the sign-ins, after which it would be 64 whatever happened.
    const before = finished;
    agent.destroy();
    await signIns;
    assert.ok(before < 32, `${before} of 64 sign-ins answered before the light request`);
  });

  test('sign-in counters stay bounded: 50 addresses per source, and the oldest go past 10,000 rows', async () => {
    const source = newSource();
    const replies = [];
    // One at a time, so the replies keep the order of sending: the first 50 addresses are checked,
    // and the 51st to 55th are locked although each is tried just once.
    for (let i = 0; i < 55; i++) replies.push(await demo.signIn(`tanteo${i}@demo.test`, 'mal1', source));
    assert.deepEqual(
      replies.map((r) => r.mensaje),
      [...Array(50).fill(WRONG.mensaje), ...Array(5).fill(LOCKED.mensaje)],
    );
    assert.equal((await demo.signIn('socia@demo.test', 'Demo2026a', newSource())).res, 'OK');
    // Rows with no lock, whose last use rises by a millisecond per row from a minute ago. That
    // makes relleno0 the oldest of the fillers and relleno9999 the newest.
    const fill = demo.db.prepare(
      "INSERT INTO intentos_acceso (email, origen, fallos, bloqueado_hasta, ultimo) VALUES (?, '10.9.9.9', 1, 0, ?)",
    );
    demo.db.transaction(() => {
      for (let i = 0; i < 10_000; i++) fill.run(`relleno${i}@demo.test`, Date.now() - 60_000 + i);
    })();
    // This single wrong sign-in adds two rows to the 10,000 fillers, so the bound is passed and
    // the oldest unlocked rows must go.
    assert.equal((await demo.signIn('nuevo.tanteo@demo.test', 'mal1', newSource())).res, 'NOK');
    const count = (sql: string) => (demo.db.prepare(sql).get() as { n: number }).n;
    // Locked counters stay whatever their age; of the others the newest 10,000 do.
    assert.ok(count(`SELECT COUNT(*) AS n FROM intentos_acceso WHERE bloqueado_hasta < ${Date.now()}`) <= 10_000);
    assert.equal(count("SELECT COUNT(*) AS n FROM intentos_acceso WHERE email = 'relleno9999@demo.test'"), 1);
    assert.equal(count("SELECT COUNT(*) AS n FROM intentos_acceso WHERE email = 'relleno0@demo.test'"), 0);
    assert.equal(count("SELECT COUNT(*) AS n FROM intentos_acceso WHERE email = 'nuevo.tanteo@demo.test'"), 2);
  });

  test('a signed-in session cannot guess the current password: wrong ones count toward the sign-in lock', async () => {
    // The requests are spelled out through demo.api because the source has to be passed along with
    // the session's code.
    const changes: [string, (s: Session, clave: string, source: string) => Promise<Json>][] = [
      [
        'cambiaConfigura',
        (s, clave, source) =>
          demo.api(
            'cambiaConfigura',
            [
              ['idrol', s.idrol],
              ['indavisos', 'S'],
              ['claveOld', clave],
              ['claveNew', 'Otra2026b'],
              ['codsesion', s.code],
            ],
            { source },
          ),
      ],
      [
        'cambiaClave',
        (s, clave, source) =>
          demo.api(
            'cambiaClave',
            [
              ['idusuario', s.login.idusuario],
              ['usuario', 'altamira@demo.test'],
              ['clave1', clave],
              ['clave2', 'Otra2026b'],
              ['codsesion', s.code],
            ],
            { source },
          ),
      ],
    ];
    let clave = 'Demo2026a';
    // Each case makes ten wrong guesses, 20 in all for this account. The wait across all sources
    // starts with the 21st failure, so what shows here is the lock per source alone.
    for (const [name, change] of changes) {
      const s = await demo.login('altamira@demo.test', clave);
      const source = newSource();
      for (let i = 0; i < 10; i++)
        assert.deepEqual(
          await change(s, `mal${i}`, source),
          { res: 'NOK', mensaje: 'La clave actual no es correcta' },
          `${name}: guess ${i + 1}`,
        );
      assert.deepEqual(await change(s, clave, source), LOCKED, `${name}: the right one is refused too`);
      assert.deepEqual(await demo.signIn('altamira@demo.test', clave, source), LOCKED, `${name}: so is a sign-in`);
      assert.equal((await change(s, clave, newSource())).res, 'OK', `${name}: from another source`);
      clave = 'Otra2026b';
      if (name === 'cambiaConfigura') {
        // Back to the first password for the next case.
        await s.call('cambiaConfigura', [
          ['indavisos', 'S'],
          ['claveOld', clave],
          ['claveNew', 'Demo2026a'],
        ]);
        // The variable must follow the change made just before, because the next case signs in
        // with it. Both cases set 'Otra2026b', so the second has to start from a different
        // password.
        clave = 'Demo2026a';
      }
    }
  });
});
