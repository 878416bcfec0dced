/*
 * Drives the cluster over HTTP and then reads PostgreSQL through a pool of its own, so what an
 * instance answers can be held against what was stored. The root hooks start the store, the
 * instances and the proxy once, and both suites share them, the database and its growing contents.
 * Tests that count slots, uploads or served orders therefore use a technician or client address
 * that no other test here uses. The second suite replaces the running instances with ones that
 * know Redis, so it has to come after the first. Calls without a port leave the choice of instance
 * to nginx, while calls with one fix which instance has to know something.
 */
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { after, before, describe, it } from 'node:test'
import pg from 'pg'
import { Cluster, databaseUrl, instancePorts, proxyOrigin, root } from './cluster'
import {
  addAddress,
  call,
  createOrder,
  must,
  offer,
  openEvents,
  payByAlipay,
  picture,
  send,
  signIn,
  techCall,
  upload,
  type Answer,
} from './client'

/**
 * The proof that the service runs as several instances behind one address: three instances on one PostgreSQL
 * database behind nginx, and every check made through nginx (or, to show which instance has what, straight at an
 * instance). Run by `npm run test:scale`, which installs and prepares what it needs first.
 */

const cluster = new Cluster()
/**
 * The pool connects on its first query, so it can be created before the cluster is up; the `after`
 * hook has to end it.
 */
const db = new pg.Pool({ connectionString: databaseUrl, max: 4 })

/** Distinct upstream instances among the answers. */
function instancesOf(answers: Array<Answer<unknown>>): Set<string> {
  // Answers with an empty upstream are dropped, so they can't pass as one more instance: a, b, a
  // and an empty one make a set of two.
  return new Set(answers.map((answer) => answer.upstream).filter((upstream) => upstream !== ''))
}

/**
 * Sorting by id makes `skip` repeatable: 0 is the technician's first project, 1 the second. A skip
 * past the last project finds no row, and reading `project_id` then throws.
 */
async function projectOf(techId: string, skip = 0): Promise<string> {
  const { rows } = await db.query<{ project_id: string }>(
    'select project_id from technician_project where technician_id = $1 order by project_id offset $2 limit 1',
    [techId, skip],
  )
  return rows[0]!.project_id
}

/**
 * Raised before the first await in `newCustomer`, so customers made at once with Promise.all still
 * get different numbers.
 */
let customerNumber = 0
/** A new customer with an address, signed in through the proxy. */
async function newCustomer(): Promise<{ phone: string; token: string }> {
  customerNumber += 1
  // Eleven digits: the prefix, the last four of the millisecond clock and the counter. A clock
  // ending in 0042 and the seventh customer give 13900042007. The clock part repeats every ten
  // seconds, so within a run it is the counter that keeps numbers apart, up to 999.
  const phone = `1390${String(Date.now() % 10000).padStart(4, '0')}${String(customerNumber).padStart(3, '0')}`
  const token = await signIn(phone)
  await addAddress(token, phone)
  return { phone, token }
}

/**
 * A customer follows the beautician of an order on the way through one instance while the workbench sends her
 * positions to another: each reaches the customer within 2 s.
 */
async function positionReachesAnotherInstance(techId: string): Promise<void> {
  // The order has to be paid, accepted and departed, in that order, before positions are sent, so
  // these steps are awaited one by one. `must` is given a label for each step that names it if it
  // goes wrong.
  const customer = await newCustomer()
  const signedIn = await must(techCall<{ token: string }>('/auth/demoLogin', { techId }), 'the beautician')
  const beautician = { token: signedIn.token }
  const booking = await offer(customer.token, techId, await projectOf(techId))
  const { orderId } = await must(createOrder(customer.token, booking), 'the order')
  await payByAlipay(customer.token, orderId)
  await must(techCall('/orders/accept', { orderId, orderStatus: 10 }, beautician), 'accepting')
  await must(techCall('/orders/depart', { orderId, orderStatus: 20 }, beautician), 'departing')
  // Each event is kept with its time of arrival; the length of its path tells which position it
  // brought.
  const heard: Array<{ at: number; path: unknown[] }> = []
  // Opened straight on the first instance and before any position is sent, so a missing event
  // can't be put down to a late subscription.
  const stream = await openEvents(
    `/api/app/userOrder/trackStream?orderId=${orderId}`,
    customer.token,
    instancePorts[0],
    (data) => heard.push({ at: Date.now(), path: (data as { path: unknown[] }).path }),
  )
  try {
    const { rows } = await db.query<{ latitude: number; longitude: number }>(
      'select address_latitude as latitude, address_longitude as longitude from customer_order where id = $1',
      [orderId],
    )
    const address = rows[0]!
    // A degree of latitude is about 111 km, so 5 km is an offset of about 0.045 degrees. The three
    // positions come nearer to the address from the north.
    for (const [i, km] of [5, 4, 3].entries()) {
      const sentAt = Date.now()
      // For i = 0, 1, 2 this picks the second, third and second instance, never the first, which
      // holds the stream. A position can thus be heard only if it crosses between instances.
      const port = instancePorts[1 + (i % 2)]
      await must(
        techCall(
          '/orders/position',
          { orderId, latitude: address.latitude + km / 111, longitude: address.longitude },
          { ...beautician, port },
        ),
        'a position',
      )
      // The two seconds count from before the call, so the time the instance takes to accept the
      // position is part of them.
      const until = sentAt + 2000
      while (!heard.some((event) => event.path.length === i + 1) && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      // Matching on the exact length means the second position must arrive as a path of two
      // points; an event with the newest point alone would not do.
      const arrived = heard.find((event) => event.path.length === i + 1)
      assert.ok(arrived, `position ${i + 1}, sent to ${port}, reached the customer on ${instancePorts[0]}`)
      // Not implied by the check above: if the call itself took over two seconds, the event may
      // already be in the list, but late.
      assert.ok(arrived.at - sentAt <= 2000, `within 2 s (${arrived.at - sentAt} ms)`)
    }
  } finally {
    stream.close()
  }
}

// The instances are configured with the store's endpoint, so the store comes first. The proxy
// comes last because `startProxy` waits for a healthy answer through nginx, which needs an
// instance behind it.
before(async () => {
  await cluster.startStore()
  await cluster.startInstances()
  await cluster.startProxy()
})

after(async () => {
  await cluster.stop()
  await db.end()
})

describe('three instances behind nginx on one PostgreSQL database', () => {
  it('bring a position sent to one instance to the customer following on another within 2 s', async () => {
    await positionReachesAnotherInstance('tech-wuhan-013')
  })

  it('started together on a new database, migrated it and filled the demo data once', async () => {
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from customer')
    const { rows: ids } = await db.query<{ n: number }>(
      "select count(*)::int as n from technician where id = 'tech-wuhan-001'",
    )
    assert.ok(rows[0]!.n > 0)
    assert.equal(ids[0]!.n, 1)
  })

  it('run the journeys of sign-in, booking and card payment in Chromium', () => {
    // `spawnSync` blocks this process until the browser run ends. The instances and nginx are
    // separate processes and go on answering, but the S3 store runs inside this one and can't
    // answer meanwhile.
    const run = spawnSync(
      process.execPath,
      [
        'node_modules/@playwright/test/cli.js',
        'test',
        '-c',
        'e2e/playwright.config.ts',
        'tests/login.spec.ts',
        'tests/booking.spec.ts',
      ],
      { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: proxyOrigin } },
    )
    // The status is null when the run was ended by a signal or could not be started, so those
    // cases fail here too.
    assert.equal(run.status, 0, 'the journeys failed')
  })

  it('give one slot to one of eight customers racing for it through different instances', async () => {
    const techId = 'tech-wuhan-003'
    const projectId = await projectOf(techId)
    const customers = await Promise.all(Array.from({ length: 8 }, () => newCustomer()))
    // All eight offers are fetched before the first order is placed. Fetched one by one between
    // orders, later customers could be offered another time and there would be no race.
    const offers = await Promise.all(customers.map(({ token }) => offer(token, techId, projectId)))
    assert.equal(new Set(offers.map((o) => o.workTime)).size, 1, 'all were offered the same time')
    const answers = await Promise.all(customers.map(({ token }, i) => createOrder(token, offers[i]!)))
    const won = answers.filter((answer) => answer.body.success)
    assert.equal(won.length, 1, 'one order')
    for (const lost of answers.filter((answer) => !answer.body.success)) {
      // Losing has to be an ordinary refusal with a message to show; a server error would also
      // leave one winner but fails here.
      assert.ok(lost.status < 500 && lost.body.alertMsg, `a refusal in words, got HTTP ${lost.status}`)
    }
    assert.ok(instancesOf(answers).size >= 2, 'the race ran through more than one instance')
    // One order may hold several slot rows, hence `distinct`. The list must be the winner's order
    // alone, so no earlier test may book this technician.
    const { rows } = await db.query<{ order_id: string }>(
      'select distinct order_id from order_slot where technician_id = $1',
      [techId],
    )
    assert.deepEqual(
      rows.map((row) => row.order_id),
      [won[0]!.body.data!.orderId],
    )
  })

  it('take twenty card payments of one order, spread across the instances, once', async () => {
    const token = await signIn('13800138000')
    const techId = 'tech-wuhan-005'
    const booking = await offer(token, techId, await projectOf(techId))
    const { orderId } = await must(createOrder(token, booking), 'the order')
    const card = await db.query<{ id: string; balance_fen: number }>(
      "select id, balance_fen from user_card where customer_id = (select id from customer where phone = '13800138000')",
    )
    // Within this test `before` and `after` are card balances and hide the hooks imported under
    // those names.
    const { id: cardId, balance_fen: before } = card.rows[0]!
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call('/app/pay/toPay', { orderId, paymentMethod: 3, userCardId: cardId }, { token }),
      ),
    )
    assert.ok(instancesOf(answers).size >= 2, 'the payments ran through more than one instance')
    // How many of the twenty report success is left open. The proof is in the rows below: one
    // deduction and one statement line, whatever the repeats were told.
    assert.ok(answers.some((answer) => answer.body.success))
    for (const answer of answers) assert.ok(answer.status < 500, `HTTP ${answer.status}`)
    const order = await db.query<{ status: number; pay_amount_fen: number }>(
      'select status, pay_amount_fen from customer_order where id = $1',
      [orderId],
    )
    const after = await db.query<{ balance_fen: number }>('select balance_fen from user_card where id = $1', [
      cardId,
    ])
    const statement = await db.query<{ n: number }>(
      'select count(*)::int as n from card_statement where card_id = $1 and order_id = $2',
      [cardId, orderId],
    )
    assert.equal(order.rows[0]!.status, 10, 'paid')
    // With a balance of 100000 and a price of 20000 this expects 80000; a second deduction would
    // leave 60000.
    assert.equal(after.rows[0]!.balance_fen, before - order.rows[0]!.pay_amount_fen, 'the card paid it once')
    assert.equal(statement.rows[0]!.n, 1, 'one line of the statement')
  })

  it('read an upload through one instance back through every other', async () => {
    const content = picture()
    // This `from` address differs from those of the limit tests, so the upload uses up none of the
    // ten they count.
    const uploaded = await upload(content, { from: '127.0.0.30' })
    assert.equal(uploaded.status, 200)
    const address = new URL(uploaded.body.data!)
    assert.equal(address.origin, proxyOrigin)
    for (const port of instancePorts) {
      // Only the path of the public address is kept and sent to a given port, because through
      // nginx it would be open which instance did the reading.
      const read = await send(address.pathname, { port })
      assert.equal(read.status, 200, `read through ${port}`)
      assert.ok(read.raw.equals(content), `the same bytes through ${port}`)
    }
  })

  it('hold a client to its upload limit across the instances', async () => {
    const answers: Array<Answer<string>> = []
    // Sent one after another, so the answers stand in the order of the requests. With a limit of
    // ten, uploads 11 to 14 are refused. Were each instance counting alone, 14 spread evenly over
    // three would be about five each, and none would be refused.
    for (let i = 0; i < 14; i += 1) answers.push(await upload(picture(), { from: '127.0.0.31' }))
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [...Array<number>(10).fill(200), 429, 429, 429, 429],
    )
    assert.ok(instancesOf(answers.slice(0, 10)).size >= 2, 'the uploads went to more than one instance')
    assert.equal((await upload(picture(), { from: '127.0.0.32' })).status, 200, 'another client has its own')
  })

  it('end a deleted account’s sessions on every instance at once', async () => {
    const phone = '13900139555'
    const first = await signIn(phone)
    // A second code for the number only after the wait between two codes.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    const tokens = [first, await signIn(phone)]
    // Each instance serves the second session once before the deletion, so one that went on
    // answering from its own memory would be caught below.
    for (const port of instancePorts) {
      const user = await call('/app/userInfo/getUserInfo', {}, { token: tokens[1], port })
      assert.equal(user.body.success, true, `known on ${port}`)
    }
    await must(call('/app/userInfo/logOut', {}, { token: tokens[0] }), 'deleting the account')
    for (const port of instancePorts) {
      // Both sessions are tried, though the account was deleted with the first, and without a
      // pause: six checks in all.
      for (const token of tokens) {
        const user = await call('/app/userInfo/getUserInfo', {}, { token, port })
        assert.equal(user.body.statusCode, -1000, `ended on ${port}`)
      }
    }
  })

  it('lose no answered booking and double none when an instance is killed mid-run', async () => {
    const bookers = await Promise.all(Array.from({ length: 6 }, () => newCustomer()))
    // Enough beauticians that their calendars hold every booking of the run.
    const beauticians = Array.from({ length: 11 }, (_, i) => `tech-wuhan-${String(i + 12).padStart(3, '0')}`)
    const projects = await Promise.all(beauticians.map((techId) => projectOf(techId)))
    const booked: Array<{ orderId: string; phone: string }> = []
    const failedAt: number[] = []
    const refusals = new Map<string, number>()
    // Infinity until the kill, so the comparisons with `killedAt` are false for calls started
    // earlier.
    let killedAt = Number.POSITIVE_INFINITY
    let bookedAfterKill = 0
    const endAt = Date.now() + 8000
    await Promise.all([
      ...bookers.map(async ({ phone, token }, n) => {
        // Booker n starts at beautician n and moves on by one each round, wrapping after eleven,
        // which spreads the six over different calendars while they keep the same pace.
        for (let i = n; Date.now() < endAt; i += 1) {
          const startedAt = Date.now()
          try {
            const techId = beauticians[i % beauticians.length]!
            const booking = await offer(token, techId, projects[i % beauticians.length]!)
            const answer = await createOrder(token, booking)
            if (answer.body.success) {
              booked.push({ orderId: answer.body.data!.orderId, phone })
              // Judged by when the attempt started, so a booking already under way at the kill
              // doesn't count as proof that the others went on.
              if (startedAt > killedAt) bookedAfterKill += 1
            } else if (answer.status >= 500) failedAt.push(startedAt)
            else {
              // A refusal below 500, such as for a slot just taken, is no failure; the messages
              // are tallied only for the assertion text.
              const said = answer.body.alertMsg ?? ''
              refusals.set(said, (refusals.get(said) ?? 0) + 1)
            }
          } catch (error) {
            if (startedAt > killedAt + 1000) console.log(`after the kill: ${(error as Error).message}`)
            failedAt.push(startedAt)
          }
          // A customer's pace, not a flood: the calendars would fill before the kill.
          await new Promise((resolve) => setTimeout(resolve, 250))
        }
      }),
      (async () => {
        await new Promise((resolve) => setTimeout(resolve, 3000))
        killedAt = Date.now()
        // SIGKILL gives the instance no chance to drain, unlike the restarts of the next test.
        cluster.instances[1]!.kill()
      })(),
    ])
    // Brought back on its own port with the same settings, and awaited until healthy, because the
    // following tests need all three instances.
    await cluster.instances[1]!.start(cluster.settings)
    assert.ok(booked.length > 10, `bookings were made (${booked.length})`)
    assert.ok(bookedAfterKill > 0, `the others went on (refused: ${JSON.stringify([...refusals])})`)
    // Failures are dated by the start of the call. One started 400 ms after the kill is tolerated,
    // one started 1500 ms after it is not.
    assert.deepEqual(
      failedAt.filter((at) => at > killedAt + 1000),
      [],
      'only calls under way at the kill may have failed',
    )
    const { rows } = await db.query<{ id: string; phone: string }>(
      'select o.id, c.phone from customer_order o join customer c on c.id = o.customer_id where o.id = any($1)',
      [booked.map((b) => b.orderId)],
    )
    // Looks up the bookings that were answered with success. An order stored while its answer was
    // lost in the kill is not held against the service.
    assert.equal(rows.length, booked.length, 'every answered booking is there')
    for (const { orderId, phone } of booked) {
      assert.equal(rows.find((row) => row.id === orderId)?.phone, phone, 'under its customer')
    }
    // Covers the whole table, not just this run's bookings; orders with status 99 don't count as
    // holding their time.
    const doubled = await db.query(
      `select technician_id, book_start from customer_order where status <> 99
       group by technician_id, book_start having count(*) > 1`,
    )
    assert.deepEqual(doubled.rows, [], 'no slot sold twice')
  })

  it('restart one instance after the other under load without a failed request', async () => {
    const token = await signIn('13900139000')
    const failures: string[] = []
    let answered = 0
    let running = true
    // The eight loops start at once and run until `running` turns false; even ones read the
    // signed-in user, odd ones search technicians. A rejected call becomes an answer with status
    // 0, so it is listed as a failure instead of ending its loop.
    const load = Array.from({ length: 8 }, async (_, n) => {
      while (running) {
        const answer = await (
          n % 2
            ? call('/app/userTech/queryTechniciansWithDistance', {
                pageNum: 1,
                pageSize: 10,
                latitude: 30.5928,
                longitude: 114.3055,
              })
            : call('/app/userInfo/getUserInfo', {}, { token })
        ).catch((error: Error) => ({ status: 0, body: { success: false, alertMsg: error.message } }))
        if (answer.status === 200 && answer.body.success) answered += 1
        else failures.push(`HTTP ${answer.status} ${answer.body.alertMsg}`)
      }
    })
    const codes: Array<number | null> = []
    try {
      // `restart` resolves once the instance is healthy again, so two others are up while one is
      // away.
      for (const instance of cluster.instances) codes.push(await cluster.restart(instance))
    } finally {
      // In `finally`, because a restart that throws would otherwise leave the loops running for
      // good.
      running = false
      await Promise.all(load)
    }
    // An instance ended by a signal rather than by its own exit would give null here.
    assert.deepEqual(codes, [0, 0, 0], 'each instance drained and ended well')
    assert.deepEqual(failures, [])
    // Without this, an empty list of failures could also mean that hardly any requests were made.
    assert.ok(answered > 100, `requests were answered (${answered})`)
  })
})

describe('the same three with Redis', () => {
  before(async () => {
    const redisUrl = await cluster.startRedis()
    // The new instances take the same ports, so the old ones must have ended first;
    // `stopInstances` waits for their exits.
    await cluster.stopInstances()
    // The demo beauticians take paid orders on every few seconds, on all three instances at once.
    await cluster.startInstances({ REDIS_URL: redisUrl, ORDER_SIMULATOR_STEP_SECONDS: '2' })
  })

  it('bring a position sent to one instance to the customer following on another within 2 s', async () => {
    await positionReachesAnotherInstance('tech-wuhan-014')
  })

  it('hold a client to its upload limit across the instances', async () => {
    const answers: Array<Answer<string>> = []
    for (let i = 0; i < 12; i += 1) answers.push(await upload(picture(), { from: '127.0.0.41' }))
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [...Array<number>(10).fill(200), 429, 429],
    )
    assert.ok(instancesOf(answers.slice(0, 10)).size >= 2)
  })

  it('take each paid order each step once, however many instances run the timer', async () => {
    const token = await signIn('13800138000')
    const techId = 'tech-wuhan-011'
    const cardId = (
      await db.query<{ id: string }>(
        "select id from user_card where customer_id = (select id from customer where phone = '13800138000')",
      )
    ).rows[0]!.id
    const before = (
      await db.query<{ order_count: number }>('select order_count from technician where id = $1', [techId])
    ).rows[0]!.order_count
    const orders: string[] = []
    // A pass either adds an order or throws, so there are three, with projects 0, 1 and 0 of this
    // technician. Each offer is asked for after the previous order was paid.
    for (let skip = 0; orders.length < 3; skip += 1) {
      const booking = await offer(token, techId, await projectOf(techId, skip % 2))
      const { orderId } = await must(createOrder(token, booking), 'the order')
      await must(
        call('/app/pay/toPay', { orderId, paymentMethod: 3, userCardId: cardId }, { token }),
        'paying',
      )
      orders.push(orderId)
    }
    // Paid (10) → accepted ... served → 待评价 (60, the simulator's last step).
    const toRate = async () =>
      (
        await db.query<{ n: number }>(
          'select count(*)::int as n from customer_order where id = any($1) and status = 60',
          [orders],
        )
      ).rows[0]!.n
    // The timer takes a step every two seconds; the deadline keeps an order that got stuck from
    // hanging the test, and the assertion after the loop then reports it.
    const until = Date.now() + 60_000
    while ((await toRate()) < orders.length && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 500))
    }
    assert.equal(await toRate(), orders.length, 'every order went the whole way')
    // Served orders are counted on the beautician once each: a step taken twice would count twice or fail.
    const afterCount = (
      await db.query<{ order_count: number }>('select order_count from technician where id = $1', [techId])
    ).rows[0]!.order_count
    // From 120 the count has to reach exactly 123. That holds only while no other test has orders
    // of this technician being served.
    assert.equal(afterCount, before + orders.length)
  })

  it('end a deleted account’s sessions on every instance at once', async () => {
    // A different number from the first suite's, whose account was deleted and which lives on the
    // same database.
    const phone = '13900139556'
    const token = await signIn(phone)
    for (const port of instancePorts) {
      assert.equal((await call('/app/userInfo/getUserInfo', {}, { token, port })).body.success, true)
    }
    await must(call('/app/userInfo/logOut', {}, { token }), 'deleting the account')
    for (const port of instancePorts) {
      assert.equal((await call('/app/userInfo/getUserInfo', {}, { token, port })).body.statusCode, -1000)
    }
  })
})
