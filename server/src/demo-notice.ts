import type { Config } from './config'

const loopback = ['127.0.0.1', '::1', 'localhost']

/**
 * What demo mode gives away, said at every start in demo mode: whoever reaches the service can read any number's
 * code and sign in as anyone, so it must never be mistaken for a real installation.
 */
export function demoModeNotice(config: Config): string {
  const reach = loopback.includes(config.host)
    ? `only this machine can reach it (HOST=${config.host})`
    : `ANYONE WHO REACHES ${config.host}:${config.port} CAN USE THIS`
  const lines = [
    '!!! DEMO MODE IS ON: not for real customers !!!',
    '  /dev/sms/latest hands out the text-message code of any number, and codes are printed here',
    '  /dev/carrier signs anyone in as the demo customers; /dev/captcha/answer reads every captcha',
    '  the console /admin/ opens to staff account admin, password admin123456 (管理员, no second factor)',
    '  demo data fills an empty database; keys are made anew at each start',
    `  ${reach}`,
  ]
  if (config.production) lines.push('  NODE_ENV=production, and DEMO_MODE=true was set explicitly')
  lines.push('  (real installations: DEMO_MODE=false with the settings the README lists)')
  return lines.join('\n')
}
