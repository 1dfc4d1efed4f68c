// A tiny ONNX model written as protobuf bytes, for the smart cut's real run in the browser tests.
// It has the background model's shapes: one 1 x 3 x 320 x 320 float input "input" and a
// 1 x 1 x 320 x 320 output named "mask", the mean of the three normalised channels (so a white
// subject on black gives a mask of the subject). A first output "d0", the mask negated, stands
// before it, so only the output named "mask" gives the subject.

type Field = Uint8Array;

function varint(n: number | bigint): number[] {
  let v = BigInt(n);
  const out: number[] = [];
  do {
    let b = Number(v & 0x7fn);
    v >>= 7n;
    if (v > 0n) b |= 0x80;
    out.push(b);
  } while (v > 0n);
  return out;
}

const concat = (parts: readonly Field[]): Field => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
};

/** A varint field. */
const int = (field: number, value: number): Field => new Uint8Array([...varint((field << 3) | 0), ...varint(value)]);
/** A length-delimited field (bytes, text or a nested message). */
const bytesField = (field: number, value: Field | string): Field => {
  const body = typeof value === 'string' ? new TextEncoder().encode(value) : value;
  return concat([new Uint8Array([...varint((field << 3) | 2), ...varint(body.length)]), body]);
};
const msg = (...parts: Field[]): Field => concat(parts);

const FLOAT = 1;
const ATTR_INTS = 7;

/** ValueInfoProto of a float tensor with a fixed shape. */
function valueInfo(name: string, dims: number[]): Field {
  const shape = msg(...dims.map((d) => bytesField(1, msg(int(1, d)))));
  const tensorType = msg(int(1, FLOAT), bytesField(2, shape));
  return msg(bytesField(1, name), bytesField(2, msg(bytesField(1, tensorType))));
}

function node(op: string, inputs: string[], outputs: string[], name: string, attributes: Field[] = []): Field {
  return msg(
    ...inputs.map((i) => bytesField(1, i)),
    ...outputs.map((o) => bytesField(2, o)),
    bytesField(3, name),
    bytesField(4, op),
    ...attributes.map((a) => bytesField(5, a)),
  );
}

const intsAttribute = (name: string, values: number[]): Field => msg(bytesField(1, name), ...values.map((v) => int(8, v)), int(20, ATTR_INTS));
const intAttribute = (name: string, value: number): Field => msg(bytesField(1, name), int(3, value), int(20, 2));

export function tinyMaskModel(side = 320): Uint8Array {
  const graph = msg(
    bytesField(1, node('ReduceMean', ['input'], ['mask'], 'mean', [intsAttribute('axes', [1]), intAttribute('keepdims', 1)])),
    bytesField(1, node('Neg', ['mask'], ['d0'], 'neg')),
    bytesField(2, 'tiny-mask'),
    bytesField(11, valueInfo('input', [1, 3, side, side])),
    bytesField(12, valueInfo('d0', [1, 1, side, side])),
    bytesField(12, valueInfo('mask', [1, 1, side, side])),
  );
  return msg(int(1, 7), bytesField(2, 'test-kit'), bytesField(7, graph), bytesField(8, msg(bytesField(1, ''), int(2, 13))));
}
