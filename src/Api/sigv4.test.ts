/*
 * Pins the request signer to fixed inputs and exact outputs. One request is followed from its
 * canonical text through the string to sign to the final signature, so a mismatch shows at the
 * stage where it begins. The other tests cover the normalising of headers and queries, and the
 * helpers on their own.
 */
import { describe, expect, it } from 'vitest'
import { amzDate, signV4, trimAll, uriEncode } from './sigv4'

/**
 * Region and service enter the scope after the first eight characters of amzDate, giving
 * 20150830/us-east-1/service/aws4_request.
 */
const example = { accessKey: 'AKIDEXAMPLE', secretKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY', region: 'us-east-1', service: 'service' }

describe('signV4', () => {
  it("reproduces AWS's get-vanilla example", async () => {
    const s = await signV4(
      {
        method: 'GET',
        path: '/',
        headers: { Host: 'example.amazonaws.com', 'X-Amz-Date': '20150830T123600Z' },
        payloadHash: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
        amzDate: '20150830T123600Z',
      },
      example,
    )
    // The empty third line is the absent query. Each header line brings its own newline, so the
    // join leaves another empty line before the signed names.
    expect(s.canonicalRequest).toBe(
      'GET\n/\n\nhost:example.amazonaws.com\nx-amz-date:20150830T123600Z\n\nhost;x-amz-date\ne3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    )
    // The last line is the SHA-256 of the canonical request, so one changed character there
    // changes the signature too.
    expect(s.stringToSign).toBe('AWS4-HMAC-SHA256\n20150830T123600Z\n20150830/us-east-1/service/aws4_request\nbb579772317eb040ac9ed261061d46c1f17a8133879d6129b6e1c25292927e63')
    expect(s.signature).toBe('5fa00fa31553b73ebf1942676e86291e8372ff2a2260956d9b8aae1d763fbf31')
    expect(s.authorization).toBe(
      'AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE/20150830/us-east-1/service/aws4_request, SignedHeaders=host;x-amz-date, Signature=5fa00fa31553b73ebf1942676e86291e8372ff2a2260956d9b8aae1d763fbf31',
    )
  })

  it('writes canonical headers trimmed and queries encoded and sorted', async () => {
    const s = await signV4(
      {
        method: 'GET',
        path: '/',
        query: [
          ['b', 'x y'],
          ['a', "it's*"],
        ],
        headers: { host: 'h', 'My-Header1': '  a   b   c  ' },
        payloadHash: 'UNSIGNED-PAYLOAD',
        amzDate: '20150830T123600Z',
      },
      example,
    )
    // Pairs are sorted after encoding, so "a" comes first although given second.
    // encodeURIComponent leaves ' and * alone; uriEncode turns them into %27 and %2A.
    expect(s.canonicalRequest.split('\n').slice(0, 5)).toEqual(['GET', '/', 'a=it%27s%2A&b=x%20y', 'host:h', 'my-header1:a b c'])
  })

  it('formats the request time and the helpers', () => {
    // Date.UTC counts months from 0, so 7 is August; the 123 milliseconds are dropped.
    expect(amzDate(new Date(Date.UTC(2015, 7, 30, 12, 36, 0, 123)))).toBe('20150830T123600Z')
    expect(trimAll('  a    b ')).toBe('a b')
    expect(uriEncode('a+b c/~')).toBe('a%2Bb%20c%2F~')
  })
})
