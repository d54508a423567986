/* The operator console: plain script, no build step. Every text from a document is put
   on the page as text (never as markup). */
(() => {
  'use strict';

  // Key of the session token in sessionStorage, which survives a reload of the page but belongs to
  // one browser tab. Sign-in writes it, api and privatePicture send it, and logout or a 401
  // removes it.
  const TOKEN_KEY = 'mulano-console-token';
  const $ = (id) => document.getElementById(id);

  /** h('button', {onclick}, 'text', child...) */
  function h(tag, attrs, ...children) {
    const el = document.createElement(tag);
    for (const [key, value] of Object.entries(attrs || {})) {
      // Null, undefined and false leave an attribute out, so a caller can pass a condition as the
      // value; zero and the empty string are still set.
      if (value === undefined || value === null || value === false) continue;
      // A key such as onclick becomes a listener for click. The handler is a function and not text
      // in the markup, which the page's script-src policy would refuse to run.
      if (key.startsWith('on')) el.addEventListener(key.slice(2), value);
      else if (key === 'className') el.className = value;
      else if (key === 'value') el.value = value;
      else el.setAttribute(key, value === true ? '' : String(value));
    }
    // Flattens one level, so the list from a map call can stand among the children; a list inside
    // such a list would end up as text.
    for (const child of children.flat()) {
      // Drops the false that a condition in front of && leaves behind, while 0 passes: an overview
      // tile with nothing waiting shows 0, not an empty box.
      if (child === undefined || child === null || child === false) continue;
      // Whatever is no node becomes a text node, so markup in a document's field shows as its
      // letters and creates no elements.
      el.append(child instanceof Node ? child : document.createTextNode(String(child)));
    }
    return el;
  }

  /**
   * The result of the last action; it belongs to the tab it was done on. `message` is a
   * text or a list of texts and nodes (a path in <bdi>, so it keeps its own direction).
   */
  function flash(message, ok = true) {
    const el = $('flash');
    // act wraps its label in a list, and the editor's label is itself a list of a text and a node,
    // hence the flattening to any depth.
    el.replaceChildren(...[message].flat(Infinity));
    // An empty message, as the tab buttons send, takes the colour class away and leaves the line
    // blank.
    el.className = message.length ? (ok ? 'ok' : 'bad') : '';
  }

  /** The server's words for status codes, roles and the like (GET labels, after sign-in). */
  let labels = {};
  // Falls back to the word itself, so a status without a label, or a labels call that failed,
  // shows the raw code.
  const say = (table, word) => (labels[table] && labels[table][word]) || word;

  // Sends one console call and resolves to the parsed reply. A network failure or a refusing
  // status becomes an Error whose message callers print as it is. A body, when given, travels as
  // JSON.
  async function api(method, route, body) {
    let response;
    try {
      response = await fetch(`/console/api/${route}`, {
        method,
        headers: {
          // The server takes console calls only with this header, which no other site's form can send.
          'x-mulano-console': '1',
          authorization: `Bearer ${sessionStorage.getItem(TOKEN_KEY) || ''}`,
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        body: body !== undefined ? JSON.stringify(body) : undefined,
      });
    } catch {
      // fetch rejects when no answer came at all; a 4xx or 5xx answer does not land here but is
      // judged by its status below.
      throw new Error('تعذّر الوصول إلى الخادم؛ هل ما زال يعمل؟');
    }
    // A reply that is not valid JSON counts as null, so the status below still decides and not a
    // parse error.
    const reply = await response.json().catch(() => null);
    // On the login route a 401 answers the sign-in attempt and falls through to the server's own
    // message. Elsewhere it ends the session: the token is dropped, the login form comes up, and
    // the throw keeps the caller from going on without a reply.
    if (response.status === 401 && route !== 'login') {
      sessionStorage.removeItem(TOKEN_KEY);
      showLogin();
      throw new Error('انتهت الجلسة: أدخل كلمة المرور من جديد');
    }
    // Prefers the server's message; an error page in HTML, for example, leaves reply null and
    // gives the status code instead.
    if (!response.ok)
      throw new Error((reply && reply.error && reply.error.message) || `تعذّر الطلب (رمز ${response.status})`);
    return reply;
  }

  /** Runs an action and reports it; reloads the current tab after success unless told not to. */
  async function act(label, run, { reload = true } = {}) {
    // The report is written before the reload, and show catches its own failures, so a tab that
    // fails to load does not turn a finished action into a failed one.
    try {
      await run();
      flash([label, ' ✅']);
      if (reload) await show(current);
    } catch (error) {
      // No reload here, so what the user typed stays in place for another attempt.
      flash([label, `: ${error.message}`], false);
    }
  }

  /**
   * The two buttons of a request waiting for a decision: approve, and reject (in red), each
   * posting the decision to `route`. Each side is [what the report calls it, the button's label].
   */
  function decisionButtons(route, id, [approved, approveLabel], [rejected, rejectLabel]) {
    // The two requests differ in the approve flag alone. After a decision act reloads the tab, and
    // the buttons are gone once the request's status is no longer pending.
    return h(
      'div',
      { className: 'row' },
      h(
        'button',
        { onclick: () => act(approved, () => api('POST', route, { id, approve: true })) },
        approveLabel,
      ),
      h(
        'button',
        {
          className: 'danger',
          onclick: () => act(rejected, () => api('POST', route, { id, approve: false })),
        },
        rejectLabel,
      ),
    );
  }

  // ---- wire values ---------------------------------------------------------------------

  const isTagged = (v, kind) => v && typeof v === 'object' && v.$type === kind;
  // Turns a wire value into text for a cell. A timestamp arrives as a tagged object: seconds
  // 1700000000 with nanoseconds 500000000 gives 1700000000500 milliseconds, written in the Arabic
  // format. Absent values give an empty string, other objects their JSON.
  function plain(v) {
    if (isTagged(v, 'timestamp'))
      return new Date(v.seconds * 1000 + v.nanoseconds / 1e6).toLocaleString('ar');
    if (v === null || v === undefined) return '';
    if (typeof v === 'object') return JSON.stringify(v);
    return String(v);
  }
  // Gives undefined for a document without data, which plain and picture both accept, so callers
  // need no check of their own.
  const field = (doc, key) => (doc.data ? doc.data[key] : undefined);
  // The last segment of the path: upgrades/r1 gives r1. For a user's document that segment is what
  // the tabs show and send as the e-mail.
  const idOf = (doc) => doc.path.slice(doc.path.lastIndexOf('/') + 1);

  /** Receipts, upgrade receipts and identity papers: served only with the console's session. */
  const PRIVATE_FILES = /^\/files\/(receipts|upgrades|verification)\//;

  /**
   * A private picture, read from this server with the console's session whatever host its
   * address names, as an address of this page's memory; each once per page.
   */
  const privatePictures = new Map();
  function privatePicture(path) {
    // The map holds the promise and not the finished picture, so two figures of one path drawn
    // together share a single request.
    if (!privatePictures.has(path)) {
      // An img element cannot send the authorization header, so the file is fetched by script and
      // handed over as a blob address, which the page's policy admits for images.
      const loading = fetch(path, {
        headers: { authorization: `Bearer ${sessionStorage.getItem(TOKEN_KEY) || ''}` },
      })
        .then((response) =>
          response.ok ? response.blob() : Promise.reject(new Error(String(response.status))),
        )
        .then((blob) => URL.createObjectURL(blob));
      // A refusal (an ended session) is asked again at the next showing.
      loading.catch(() => privatePictures.delete(path));
      privatePictures.set(path, loading);
    }
    // A failed load still rejects for the caller, who gets the original promise; the catch above
    // merely clears the entry.
    return privatePictures.get(path);
  }

  // Returns the figure at once; a private picture fills in when its fetch resolves, so a slow or
  // refused file does not hold up the table around it.
  function picture(url, caption) {
    // The text comes from a document and would become a link's address, so anything but http or
    // https, a missing value included, gets the placeholder.
    const hasUrl = typeof url === 'string' && /^https?:\/\//.test(url);
    if (!hasUrl) {
      return h(
        'figure',
        {},
        h('div', { className: 'thumb muted' }, 'لا توجد صورة'),
        h('figcaption', {}, caption),
      );
    }
    const img = h('img', { className: 'thumb', alt: caption });
    const link = h('a', { target: '_blank', rel: 'noopener noreferrer' }, img);
    // The test looks at the path alone, without host and query, so a receipt saved under another
    // host name of this server still goes through privatePicture.
    const path = new URL(url, location.href).pathname;
    if (PRIVATE_FILES.test(path)) {
      void privatePicture(path)
        .then((local) => {
          img.src = local;
          link.href = local;
        })
        .catch(() => {
          // The link has no address at this point, so the figure is left as an unclickable text
          // with the reason.
          img.alt = `${caption} (تعذّر تحميل الصورة)`;
        });
    } else {
      img.src = url;
      link.href = url;
    }
    return h('figure', {}, link, h('figcaption', {}, caption));
  }

  /** A table; on a narrow screen each row becomes a card whose cells carry their column's name. */
  function table(headers, rows) {
    // Labels go by position: the third cell of a row takes headers[2]. Cells must therefore stand
    // in the order of the headers; one under an empty heading, or beyond the last, gets no label.
    for (const row of rows)
      [...row.children].forEach((cell, i) => {
        if (headers[i]) cell.setAttribute('data-label', headers[i]);
      });
    return h(
      'table',
      { className: 'cards' },
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          headers.map((x) => h('th', { scope: 'col' }, x)),
        ),
      ),
      h('tbody', {}, rows),
    );
  }

  // ---- tabs ----------------------------------------------------------------------------

  const TABS = [
    ['overview', 'نظرة عامة'],
    ['bookings', 'الحجوزات'],
    ['drivers', 'توثيق السائقين'],
    ['users', 'الحسابات'],
    ['upgrades', 'طلبات الترقية'],
    ['payouts', 'طلبات السحب'],
    ['settings', 'الإعدادات والمدن'],
    ['notify', 'الإشعارات'],
    ['rates', 'أسعار الصرف'],
    ['documents', 'المستندات'],
    ['logs', 'السجلات والبريد'],
  ];
  // The tab on show. It outlives a session that ends without a page reload, so signing in again
  // reopens the same tab.
  let current = 'overview';

  // Keyed by the ids in TABS, so a new tab needs an entry in both. show calls the function and
  // puts the one node it resolves to on the page. A view loads its data anew at each call and may
  // throw; show then prints the message in its place.
  const views = {
    async overview() {
      const o = await api('GET', 'overview');
      const tile = (label, n, tab) =>
        h(
          'div',
          { className: 'card' },
          h('div', { className: 'count' }, n),
          h('button', { className: 'secondary', onclick: () => show(tab) }, label),
        );
      return h(
        'div',
        { className: 'grid' },
        tile('عرابين بانتظار التأكيد', o.depositsToConfirm, 'bookings'),
        tile('سائقون بانتظار التوثيق', o.driversToVerify, 'drivers'),
        tile('طلبات ترقية معلّقة', o.upgradeRequests, 'upgrades'),
        tile('طلبات سحب معلّقة', o.payoutRequests, 'payouts'),
        tile('أخطاء النظام', o.systemErrors, 'logs'),
        tile('تقارير الأعطال', o.crashReports, 'logs'),
        tile('رسائل البريد الصادرة', o.mails, 'logs'),
      );
    },

    async bookings() {
      const bookings = await api('GET', 'bookings');
      // Bookings with a submitted payment wait for the operator and come first. Within either
      // group the latest createdAt leads, compared as text, which follows time for ISO dates.
      const order = (b) => (b.status === 'PAYMENT_SUBMITTED' ? 0 : 1);
      bookings.sort(
        (a, b) =>
          order(a) - order(b) || String(field(b, 'createdAt')).localeCompare(String(field(a, 'createdAt'))),
      );
      const rows = bookings.map((b) => {
        // Offers the statuses the server lists in later for this booking. It is built ahead of the
        // row because the move button reads its value at the click; with an empty later neither is
        // shown.
        const select = h(
          'select',
          { 'aria-label': `حالة جديدة للحجز ${b.id}` },
          b.later.map((s) => h('option', { value: s }, say('booking', s))),
        );
        return h(
          'tr',
          { 'data-booking': b.id },
          h('td', { className: 'ltr' }, b.id),
          h(
            'td',
            {},
            plain(field(b, 'passengerName')),
            h('br'),
            h('span', { className: 'muted' }, plain(field(b, 'driverName'))),
          ),
          h(
            'td',
            {},
            `${plain(field(b, 'origin'))} ← ${plain(field(b, 'destination'))}`,
            h('br'),
            h('span', { className: 'muted' }, plain(field(b, 'date'))),
          ),
          h(
            'td',
            {},
            `${plain(field(b, 'depositAmount'))} / ${plain(field(b, 'totalPrice'))} ${plain(field(b, 'currency'))}`,
          ),
          h(
            'td',
            {},
            h(
              'span',
              { className: b.status === 'PAYMENT_SUBMITTED' ? 'badge warn' : 'badge', title: b.status },
              say('booking', b.status),
            ),
          ),
          h('td', {}, picture(field(b, 'paymentReceiptUrl'), 'الإيصال')),
          h(
            'td',
            {},
            b.status === 'PAYMENT_SUBMITTED' &&
              h(
                'button',
                {
                  // zoneOffset is in minutes east of UTC. getTimezoneOffset counts the other way:
                  // at UTC+3 it gives -180, so 180 is sent.
                  onclick: () =>
                    act('تأكيد العربون', () =>
                      api('POST', 'bookings/confirm-deposit', {
                        id: b.id,
                        zoneOffset: -new Date().getTimezoneOffset(),
                      }),
                    ),
                },
                'تأكيد العربون',
              ),
            b.later.length > 0 &&
              h(
                'div',
                { className: 'row' },
                select,
                h(
                  'button',
                  {
                    className: 'secondary',
                    onclick: () =>
                      act('نقل الحجز', () =>
                        api('POST', 'bookings/status', { id: b.id, status: select.value }),
                      ),
                  },
                  'نقل',
                ),
              ),
          ),
        );
      });
      return table(
        ['الرقم', 'المسافر / السائق', 'الرحلة', 'العربون / المبلغ', 'الحالة', 'الإيصال', 'إجراءات'],
        rows,
      );
    },

    async drivers() {
      // Uses the same route as the accounts tab and keeps the drivers and companies.
      const users = (await api('GET', 'users')).filter((u) =>
        ['driver', 'company'].includes(field(u, 'role')),
      );
      // Pending users come first and approved ones last; a missing or unknown status ranks with
      // notStarted. The ?? below matters: pending is 0, which || would turn into 2.
      const rank = { pending: 0, rejected: 1, notStarted: 2, approved: 3 };
      users.sort(
        (a, b) => (rank[field(a, 'verificationStatus')] ?? 2) - (rank[field(b, 'verificationStatus')] ?? 2),
      );
      return h(
        'div',
        { className: 'grid' },
        users.map((u) => {
          const email = idOf(u);
          // Without vehicles the list is empty, vehicles[0] is undefined and the picture falls to
          // its placeholder; of several vehicles the first one's picture is shown.
          const vehicles = field(u, 'vehicles') || [];
          const status = field(u, 'verificationStatus') || 'notStarted';
          return h(
            'div',
            { className: 'card', 'data-user': email },
            h('h3', {}, plain(field(u, 'fullName')) || email),
            h('div', { className: 'muted ltr' }, email),
            h(
              'p',
              {},
              'الحالة: ',
              h(
                'span',
                {
                  className:
                    status === 'pending' ? 'badge warn' : status === 'approved' ? 'badge good' : 'badge',
                  title: status,
                },
                say('verification', status),
              ),
            ),
            h(
              'div',
              { className: 'docs' },
              picture(field(u, 'idImageUrl'), 'الهوية / السجل'),
              picture(field(u, 'licenseImageUrl'), 'رخصة القيادة'),
              picture(vehicles[0] && vehicles[0].imageUrl, 'صورة المركبة'),
            ),
            h(
              'div',
              { className: 'row' },
              h(
                'button',
                {
                  // This route takes the decision as a word, approve or reject, unlike the upgrade
                  // and payout routes, which take a flag.
                  onclick: () =>
                    act('قبول التوثيق', () =>
                      api('POST', 'users/verification', { email, decision: 'approve' }),
                    ),
                },
                'قبول',
              ),
              h(
                'button',
                {
                  className: 'danger',
                  onclick: () =>
                    act('رفض التوثيق', () =>
                      api('POST', 'users/verification', { email, decision: 'reject' }),
                    ),
                },
                'رفض',
              ),
            ),
          );
        }),
      );
    },

    async users() {
      // Profiles and sign-in accounts come from two routes. They load together, and if one fails
      // Promise.all rejects and the tab shows the error.
      const [users, accounts] = await Promise.all([api('GET', 'users'), api('GET', 'accounts')]);
      const byEmail = new Map(accounts.map((a) => [a.email, a]));
      const rows = users.map((u) => {
        const email = idOf(u);
        // Joins the two by e-mail. The profile's id is lowered but the account's address is taken
        // as it is, so the match relies on accounts keeping theirs in lower case. A profile
        // without a match shows a dash.
        const account = byEmail.get(email.toLowerCase());
        // Strictly true: a missing flag, or the text 'true', counts as not premium, and likewise
        // as not suspended below.
        const premium = field(u, 'isPremium') === true;
        const suspended = field(u, 'isSuspended') === true;
        // Kept in a variable so the grant button can read it at the click; it goes on the page
        // just for users without PRO.
        const days = h('input', {
          type: 'number',
          min: 1,
          value: 30,
          className: 'days',
          'aria-label': 'أيام',
        });
        return h(
          'tr',
          { 'data-user': email },
          h('td', {}, plain(field(u, 'fullName')), h('br'), h('span', { className: 'muted ltr' }, email)),
          h('td', {}, say('role', plain(field(u, 'role')))),
          h(
            'td',
            {},
            account
              ? `${account.providers.map((p) => say('provider', p)).join('، ')}${account.emailVerified ? ' ✓' : ''}`
              : '—',
          ),
          h(
            'td',
            {},
            premium
              ? h('span', { className: 'badge good' }, `PRO ${plain(field(u, 'premiumExpiry'))}`)
              : 'مجاني',
          ),
          h('td', {}, suspended ? h('span', { className: 'badge warn' }, 'موقوف') : 'نشط'),
          h(
            'td',
            {},
            h(
              'div',
              { className: 'row' },
              premium
                ? h(
                    'button',
                    {
                      className: 'secondary',
                      onclick: () =>
                        act('سحب PRO', () => api('POST', 'users/premium', { email, grant: false })),
                    },
                    'سحب PRO',
                  )
                : [
                    days,
                    h(
                      'button',
                      {
                        // The field's value is text, so it is converted first: '30' is sent as the
                        // number 30.
                        onclick: () =>
                          act('منح PRO', () =>
                            api('POST', 'users/premium', { email, grant: true, days: Number(days.value) }),
                          ),
                      },
                      'منح PRO',
                    ),
                  ],
              h(
                'button',
                {
                  className: suspended ? 'secondary' : 'danger',
                  // Sends the state wanted, the opposite of the one the row was drawn with, and
                  // not a toggle: a second click before the redraw asks for the same thing again.
                  onclick: () =>
                    act(suspended ? 'إلغاء الإيقاف' : 'إيقاف الحساب', () =>
                      api('POST', 'users/suspend', { email, suspended: !suspended }),
                    ),
                },
                suspended ? 'إلغاء الإيقاف' : 'إيقاف',
              ),
            ),
          ),
        );
      });
      return table(['الاسم', 'الدور', 'طرق الدخول', 'الباقة', 'الحالة', 'إجراءات'], rows);
    },

    async upgrades() {
      const requests = await api('GET', 'upgrades');
      // Brings pending requests to the top. The sort is stable, so within both groups the server's
      // order stays.
      requests.sort(
        (a, b) => (field(a, 'status') === 'pending' ? 0 : 1) - (field(b, 'status') === 'pending' ? 0 : 1),
      );
      // A request already decided gets an empty last cell: its comparison yields false, which h
      // skips.
      return table(
        ['المستخدم', 'الحالة', 'الإيصال', 'التاريخ', 'إجراءات'],
        requests.map((r) =>
          h(
            'tr',
            {},
            h(
              'td',
              {},
              plain(field(r, 'userName')),
              h('br'),
              h('span', { className: 'muted ltr' }, plain(field(r, 'userEmail'))),
            ),
            h('td', {}, say('upgrade', plain(field(r, 'status')))),
            h('td', {}, picture(field(r, 'receiptUrl'), 'إيصال الترقية')),
            h('td', {}, plain(field(r, 'createdAt'))),
            h(
              'td',
              {},
              field(r, 'status') === 'pending' &&
                decisionButtons(
                  'upgrades/decide',
                  idOf(r),
                  ['منح PRO', 'قبول ومنح PRO'],
                  ['رفض الطلب', 'رفض'],
                ),
            ),
          ),
        ),
      );
    },

    async payouts() {
      const requests = await api('GET', 'payouts');
      requests.sort(
        (a, b) => (field(a, 'status') === 'pending' ? 0 : 1) - (field(b, 'status') === 'pending' ? 0 : 1),
      );
      // By the button labels, approving means the transfer has been made and rejecting gives the
      // points back. The page just posts the decision; carrying it out is the server's part, so a
      // change of that meaning has to be made there, too.
      return table(
        ['المستخدم', 'النقاط / المبلغ', 'الحساب البنكي', 'الحالة', 'التاريخ', 'إجراءات'],
        requests.map((r) =>
          h(
            'tr',
            { 'data-payout': idOf(r) },
            h(
              'td',
              {},
              plain(field(r, 'userName')),
              h('br'),
              h('span', { className: 'muted ltr' }, plain(field(r, 'userId'))),
            ),
            h(
              'td',
              {},
              `${plain(field(r, 'points'))} نقطة`,
              h('br'),
              h('span', { className: 'ltr' }, `$${plain(field(r, 'amountUSD'))}`),
            ),
            h(
              'td',
              {},
              plain(field(r, 'bankName')),
              h('br'),
              h('span', { className: 'ltr' }, plain(field(r, 'iban'))),
              h('br'),
              plain(field(r, 'accountHolder')),
            ),
            h('td', {}, say('payout', plain(field(r, 'status')))),
            h('td', {}, plain(field(r, 'createdAt'))),
            h(
              'td',
              {},
              field(r, 'status') === 'pending' &&
                decisionButtons(
                  'payouts/decide',
                  idOf(r),
                  ['تأكيد التحويل', 'تم التحويل'],
                  ['رفض الطلب وإعادة النقاط', 'رفض وإعادة النقاط'],
                ),
            ),
          ),
        ),
      );
    },

    async settings() {
      // Both replies are documents in wire form and go straight to editor. The paths given below
      // are where its save and delete go, so they must name the same documents these routes read.
      const [settings, cities] = await Promise.all([api('GET', 'settings'), api('GET', 'cities')]);
      return h(
        'div',
        { className: 'grid' },
        editor('admin/settings', settings, 'إعدادات الإدارة والمفاتيح'),
        editor('admin/cities', cities, 'الدول والمدن'),
      );
    },

    async notify() {
      // One reply feeds the three tables under the forms: topics, devices and past sends.
      const push = await api('GET', 'push');
      // The fields are built ahead of the layout because the buttons' handlers read them at the
      // click. A successful send reloads the tab and so brings new fields with their starting
      // values.
      const title = h('input', { 'aria-label': 'العنوان' });
      const body = h('textarea', { className: 'short', 'aria-label': 'النص' });
      const type = h('input', { value: 'announcement', className: 'ltr', 'aria-label': 'النوع' });
      // The option's value is the word sent as target, and say merely translates what is shown, so
      // a new audience needs a word the server knows.
      const target = h(
        'select',
        { 'aria-label': 'الجمهور' },
        ['all', 'passenger', 'driver', 'company', 'admin', 'contest'].map((t) =>
          h('option', { value: t }, say('target', t)),
        ),
      );
      const isGlobal = h('input', { type: 'checkbox', 'aria-label': 'نسخة شخصية' });
      const pTitle = h('input', { 'aria-label': 'عنوان الإشعار' });
      const pBody = h('input', { 'aria-label': 'نص الإشعار' });
      const pTopic = h('input', { value: 'all_users', className: 'ltr', 'aria-label': 'الموضوع' });
      const pToken = h('input', { className: 'ltr', 'aria-label': 'رمز الجهاز' });
      return h(
        'div',
        {},
        h(
          'div',
          { className: 'grid' },
          h(
            'div',
            { className: 'card' },
            h('h2', {}, 'إشعار عام (global_notifications)'),
            h('label', {}, 'العنوان'),
            title,
            h('label', {}, 'النص'),
            body,
            h('label', {}, 'النوع (type)'),
            type,
            h('label', {}, 'الجمهور (target)'),
            target,
            h('label', {}, isGlobal, ' حفظ نسخة شخصية لكل مستلم (isGlobal)'),
            h(
              'button',
              {
                onclick: () =>
                  act('إرسال الإشعار العام', () =>
                    api('POST', 'notifications/global', {
                      title: title.value,
                      body: body.value,
                      type: type.value,
                      target: target.value,
                      isGlobal: isGlobal.checked,
                    }),
                  ),
              },
              'إرسال',
            ),
          ),
          h(
            'div',
            { className: 'card' },
            h('h2', {}, 'إشعار دفع (push)'),
            h('label', {}, 'العنوان'),
            pTitle,
            h('label', {}, 'النص'),
            pBody,
            h('label', {}, 'إلى موضوع'),
            pTopic,
            h('label', {}, 'أو إلى رمز جهاز (يُقدَّم على الموضوع)'),
            pToken,
            h(
              'button',
              {
                onclick: () =>
                  act('إرسال الإشعار', async () => {
                    // A typed device token wins over the topic, which starts as all_users, and
                    // just one of the two is sent. Blanks alone count as no token.
                    const to = pToken.value.trim()
                      ? { token: pToken.value.trim() }
                      : { topic: pTopic.value.trim() };
                    const result = await api('POST', 'push', {
                      ...to,
                      title: pTitle.value,
                      body: pBody.value,
                    });
                    flash(`وصل إلى ${result.delivered} جهاز`);
                  }),
              },
              'إرسال',
            ),
          ),
        ),
        h('h2', {}, 'المواضيع'),
        table(
          ['الموضوع', 'الأجهزة'],
          push.topics.map((t) => h('tr', {}, h('td', { className: 'ltr' }, t.topic), h('td', {}, t.devices))),
        ),
        h('h2', {}, 'الأجهزة'),
        table(
          ['الرمز', 'الحساب', 'متصل', 'آخر تحديث'],
          push.tokens.map((t) =>
            h(
              'tr',
              {},
              h('td', { className: 'ltr' }, t.token),
              h('td', { className: 'ltr' }, t.account || '—'),
              h('td', {}, t.connected ? 'نعم' : 'لا'),
              h('td', {}, t.updatedAt),
            ),
          ),
        ),
        h('h2', {}, 'آخر الإرسالات'),
        table(
          ['الوقت', 'إلى', 'العنوان', 'وصل'],
          push.history.map((p) =>
            h(
              'tr',
              {},
              h('td', {}, p.at),
              h('td', { className: 'ltr' }, p.target),
              h('td', {}, p.title || ''),
              h('td', {}, p.delivered),
            ),
          ),
        ),
      );
    },

    async rates() {
      // An empty updatedAt means the rates were not edited yet; the line under the heading then
      // speaks of initial values.
      const { rates, updatedAt } = await api('GET', 'rates');
      // The rates are edited as JSON text. On saving, parseJson throws inside act's try, so a
      // typing error becomes a red report and nothing is sent.
      const area = h(
        'textarea',
        { 'aria-label': 'أسعار الصرف', className: 'medium' },
        JSON.stringify(rates, null, 2),
      );
      return h(
        'div',
        { className: 'card' },
        h('h2', {}, 'وحدات كل عملة مقابل دولار واحد (/v4/latest/USD)'),
        h('p', { className: 'muted' }, updatedAt ? `آخر تعديل: ${updatedAt}` : 'القيم الابتدائية'),
        area,
        h(
          'button',
          { onclick: () => act('حفظ الأسعار', () => api('PUT', 'rates', { rates: parseJson(area.value) })) },
          'حفظ',
        ),
      );
    },

    async documents() {
      const collections = await api('GET', 'collections');
      const list = h('div', { className: 'list card' });
      // The right-hand side: opening a collection or a document replaces what it holds, while the
      // list beside it stays.
      const pane = h('div', {});
      // Takes a full path, collection and id, and serves for creating as well: a path without a
      // document opens as a new one.
      const pathInput = h('input', {
        className: 'ltr',
        placeholder: 'users/name@example.com',
        'aria-label': 'مسار مستند',
      });
      list.append(
        h('h3', {}, 'المجموعات'),
        ...collections.map((c) =>
          h(
            'button',
            { className: 'link ltr', onclick: () => openCollection(c.collection) },
            `${c.collection} (${c.count})`,
          ),
        ),
        h('h3', {}, 'فتح أو إنشاء مستند'),
        pathInput,
        h('button', { className: 'secondary', onclick: () => openDocument(pathInput.value.trim()) }, 'فتح'),
      );
      async function openCollection(collection) {
        // This runs on a click, after show has finished, so the catch there no longer applies. The
        // error is reported here, and pane keeps what it showed.
        try {
          // Encoded because a collection's name may hold slashes: users/a/notes travels as
          // users%2Fa%2Fnotes.
          const docs = await api('GET', `documents?collection=${encodeURIComponent(collection)}`);
          pane.replaceChildren(
            h('h2', { className: 'ltr' }, collection),
            table(
              ['المعرّف', 'الحقول'],
              docs.map((d) =>
                h(
                  'tr',
                  {},
                  h(
                    'td',
                    {},
                    h('button', { className: 'secondary ltr', onclick: () => openDocument(d.path) }, idOf(d)),
                  ),
                  h('td', {}, h('pre', {}, JSON.stringify(d.data).slice(0, 300))),
                ),
              ),
            ),
          );
        } catch (error) {
          flash(error.message, false);
        }
      }
      async function openDocument(path) {
        try {
          const doc = await api('GET', `document?path=${encodeURIComponent(path)}`);
          // For a path without a document the reply has a false exists: the editor then carries
          // the title for a new one and has no delete button.
          pane.replaceChildren(editor(path, doc, doc.exists ? 'تعديل المستند' : 'مستند جديد'));
        } catch (error) {
          flash(error.message, false);
        }
      }
      return h('div', { className: 'split' }, list, pane);
    },

    async logs() {
      // Three logs from three routes, loaded together; if one fails, the tab shows its error in
      // place of the other two.
      const [errors, crashes, outbox] = await Promise.all([
        api('GET', 'system-errors'),
        api('GET', 'crashes'),
        api('GET', 'outbox'),
      ]);
      // Latest first, by the JSON text of the timestamp. That follows time as long as the keys
      // come in one order and the seconds have equally many digits: 1700000100 sorts above
      // 1700000000.
      errors.sort((a, b) =>
        JSON.stringify(field(b, 'timestamp')).localeCompare(JSON.stringify(field(a, 'timestamp'))),
      );
      // A crash's text is joined from message, reason, stack and log lines, with empty parts
      // dropped; its logs are spread into that list and so must be an array.
      return h(
        'div',
        {},
        h('h2', {}, 'أخطاء النظام (system_errors)'),
        table(
          ['الوقت', 'الخطأ'],
          errors.map((e) =>
            h(
              'tr',
              {},
              h('td', {}, plain(field(e, 'timestamp'))),
              h('td', {}, h('pre', {}, JSON.stringify(e.data, null, 1))),
            ),
          ),
        ),
        h('h2', {}, 'تقارير الأعطال'),
        table(
          ['الوقت', 'الحساب', 'الخطأ'],
          crashes.map((c) =>
            h(
              'tr',
              {},
              h('td', {}, c.at, c.fatal ? h('span', { className: 'badge warn' }, ' قاتل') : ''),
              h('td', { className: 'ltr' }, c.account || '—'),
              h('td', {}, h('pre', {}, [c.message, c.reason, c.stack, ...c.logs].filter(Boolean).join('\n'))),
            ),
          ),
        ),
        h('h2', {}, 'البريد الصادر'),
        table(
          ['الوقت', 'إلى', 'النوع', 'الرابط أو الرمز'],
          outbox.map((m) =>
            h(
              'tr',
              {},
              h('td', {}, new Date(m.at).toLocaleString('ar')),
              h('td', { className: 'ltr' }, m.to),
              h(
                'td',
                {},
                m.kind === 'verifyEmail'
                  ? 'تأكيد البريد'
                  : m.kind === 'googleSignIn'
                    ? 'رمز الدخول عبر Google'
                    : 'إعادة تعيين كلمة المرور',
              ),
              h(
                'td',
                {},
                // A Google sign-in mail carries only its code, which the user types in the app.
                m.kind === 'googleSignIn'
                  ? h('span', { className: 'ltr' }, m.code)
                  : h(
                      'a',
                      { href: m.link, target: '_blank', rel: 'noopener noreferrer', className: 'ltr' },
                      m.link,
                    ),
              ),
            ),
          ),
        ),
      );
    },
  };

  /** JSON.parse, with the browser's English message turned into where the text goes wrong. */
  function parseJson(text) {
    try {
      return JSON.parse(text);
    } catch (error) {
      // Browsers word the error differently, so it is read by pattern: a line and column if named,
      // else a character position, else the sign of a text that breaks off. A message that fits
      // none gives the report without a place.
      const message = String(error && error.message);
      const lineColumn = /line (\d+) column (\d+)/.exec(message);
      const position = /position (\d+)/.exec(message);
      let where = '';
      if (lineColumn) where = ` في السطر ${lineColumn[1]}، العمود ${lineColumn[2]}`;
      else if (position) {
        const before = text.slice(0, Number(position[1])).split('\n');
        where = ` في السطر ${before.length}، العمود ${before[before.length - 1].length + 1}`;
      } else if (/end of (JSON )?(input|data)/i.test(message)) where = ': النص ينتهي قبل أن يكتمل';
      throw new Error(`JSON غير صالح${where}`);
    }
  }

  /** A JSON editor of one document, in the wire form; saving replaces the whole document. */
  function editor(path, doc, title) {
    // A document without data starts as {}. The layout over several lines lets the line number in
    // parseJson's message lead to the right spot.
    const area = h(
      'textarea',
      { 'aria-label': `محتوى ${path}`, spellcheck: 'false' },
      JSON.stringify(doc.data || {}, null, 2),
    );
    // Holds the reason of a failed save right under the text, besides act's report; it stays until
    // the next attempt.
    const error = h('p', { className: 'error' });
    return h(
      'div',
      { className: 'card', 'data-editor': path },
      h('h2', {}, title),
      h('div', { className: 'muted ltr' }, path),
      h(
        'p',
        { className: 'muted' },
        'الطوابع الزمنية: ',
        h('code', { className: 'ltr' }, '{"$type":"timestamp","seconds":…,"nanoseconds":0}'),
        ' — وقت الخادم: ',
        h('code', { className: 'ltr' }, '{"$type":"serverTimestamp"}'),
      ),
      area,
      error,
      h(
        'div',
        { className: 'row' },
        h(
          'button',
          {
            // The editor stays open after saving, showing the document as stored.
            onclick: () =>
              act(
                ['حفظ ', h('bdi', {}, path)],
                async () => {
                  // Cleared first, so an old reason does not stand beside a save that works.
                  error.textContent = '';
                  try {
                    // parseJson runs before the request, so invalid text is not sent. The text is
                    // then rewritten from the reply, as the stored form can differ from the typed
                    // one, for instance where a serverTimestamp tag asks for the server's time.
                    const saved = await api('PUT', 'document', { path, data: parseJson(area.value) });
                    area.value = JSON.stringify(saved.data || {}, null, 2);
                  } catch (e) {
                    error.textContent = e.message;
                    // Thrown on so that act reports a failure; swallowed here, the save would get
                    // the success mark.
                    throw e;
                  }
                },
                { reload: false },
              ),
          },
          'حفظ',
        ),
        doc.exists &&
          h(
            'button',
            {
              className: 'danger',
              onclick: () => {
                // Asks first, since the delete goes out at once. Unlike saving, it keeps act's
                // reload, so the tab is drawn afresh from the server and this editor's old text
                // goes.
                if (confirm(`حذف ${path}؟`))
                  act(['حذف ', h('bdi', {}, path)], () =>
                    api('DELETE', `document?path=${encodeURIComponent(path)}`),
                  );
              },
            },
            'حذف',
          ),
      ),
    );
  }

  async function show(tab) {
    // Set before loading, so act and a later sign-in return to this tab even when its loading
    // fails.
    current = tab;
    // Compares with the data-tab attribute that showApp gives the buttons.
    for (const button of $('tabs').children) button.classList.toggle('active', button.dataset.tab === tab);
    try {
      // The previous content stays until the new one is complete and is then swapped in one step.
      const content = await views[tab]();
      $('view').replaceChildren(content);
    } catch (error) {
      // A view's error is printed and not thrown on, so the tab buttons can call show without
      // awaiting it.
      $('view').replaceChildren(h('p', { className: 'error' }, error.message));
    }
  }

  // Leaves the stored token alone: api and the logout button remove it before they call this. The
  // current tab is kept as well.
  function showLogin() {
    $('app').hidden = true;
    $('logout').hidden = true;
    $('login').hidden = false;
    $('password').focus();
  }

  async function showApp() {
    $('login').hidden = true;
    $('app').hidden = false;
    $('logout').hidden = false;
    // Replaces the buttons instead of adding to them, so a second sign-in on the same page does
    // not double them.
    $('tabs').replaceChildren(
      ...TABS.map(([id, label]) =>
        h(
          'button',
          {
            'data-tab': id,
            onclick: () => {
              // Clears the report, which belonged to the tab being left. act calls show directly,
              // past this handler, and so keeps its own report.
              flash('');
              show(id);
            },
          },
          label,
        ),
      ),
    );
    // Awaited before the first view is drawn, because say reads the labels while drawing. If the
    // call fails, the tabs still open, with raw codes.
    labels = await api('GET', 'labels').catch(() => ({}));
    show(current);
  }

  $('login-form').addEventListener('submit', async (event) => {
    // Keeps the browser from submitting the form itself, which would load a page and stop this
    // script's sign-in.
    event.preventDefault();
    $('login-error').textContent = '';
    try {
      const { token } = await api('POST', 'login', { password: $('password').value });
      // Stored before showApp, whose first calls read the token from there. The password then
      // leaves the field, while after a refusal it stays for correction.
      sessionStorage.setItem(TOKEN_KEY, token);
      $('password').value = '';
      showApp();
    } catch (error) {
      $('login-error').textContent = error.message;
    }
  });

  $('logout').addEventListener('click', async () => {
    // The server is told first, while the token is still stored for api to send. If that fails,
    // the error is ignored and the page forgets the token all the same.
    await api('POST', 'logout').catch(() => undefined);
    sessionStorage.removeItem(TOKEN_KEY);
    showLogin();
  });

  // A stored token is tried and not checked: one the server no longer accepts gets a 401 at the
  // first call, and api then brings up the login form.
  if (sessionStorage.getItem(TOKEN_KEY)) showApp();
  else showLogin();
})();
