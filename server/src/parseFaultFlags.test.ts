/*
 * Checks that fault texts become typed rule values and that unknown names and unusable values
 * throw.
 */
import { parseFaultFlags } from './parseFaultFlags';

it.each([
  [['latencyMs=300'], { latencyMs: 300 }],
  [['path=/audio', 'corruptByteAt=1024'], { path: '/audio', corruptByteAt: 1024 }],
  [['errorRate=0.25', 'errorStatus=500'], { errorRate: 0.25, errorStatus: 500 }],
  [['stall'], { stall: true }],
  [['wrongEtag=false', 'noContentLength=yes'], { wrongEtag: false, noContentLength: true }],
  [[' errorEvery = 3 '], { errorEvery: 3 }],
])('reads %j', (flags, rule) => {
  expect(parseFaultFlags(flags)).toEqual(rule);
});

// The extra brackets are needed: it.each spreads each row into arguments, so the inner array
// arrives whole as flags.
it.each([[['latency=300']], [['latencyMs=']], [['latencyMs=fast']], [['stall=maybe']]])(
  'refuses %j',
  (flags) => {
    expect(() => parseFaultFlags(flags)).toThrow(RangeError);
  },
);
