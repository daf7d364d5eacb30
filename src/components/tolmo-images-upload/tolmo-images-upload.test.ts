import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const phone = vi.hoisted(() => ({
  serverType: 0,
  consent: [] as boolean[],
  consentAsked: 0,
  chosen: [] as { path: string; name: string; size: number; type: string }[],
  chooserCounts: [] as number[],
  previews: [] as [string[], number][],
  /** The completion callback of the upload that is running. */
  complete: null as null | ((uploaded: { id: number | string; path: string }[]) => void),
  uploadedFiles: [] as unknown[],
}))

vi.mock('@/app/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/config')>()
  return {
    ...real,
    get SERVER_TYPE() {
      return phone.serverType
    },
  }
})
vi.mock('@/framework/consent', () => ({
  askConsent: async (use: string) => {
    expect(use).toBe('uploadPicture')
    phone.consentAsked++
    return phone.consent.shift() ?? true
  },
}))
vi.mock('@/framework/upload', () => ({
  UploadImage: (files: unknown[], complete: typeof phone.complete) => {
    phone.uploadedFiles.push(files)
    phone.complete = complete
  },
}))
vi.mock('@/platform', () => ({
  platform: {
    media: {
      chooseImages: async (count: number) => {
        phone.chooserCounts.push(count)
        return phone.chosen
      },
      preview: (urls: string[], current: number) => phone.previews.push([urls, current]),
    },
  },
}))

import Uploader from './tolmo-images-upload.vue'

type UploaderApi = {
  manyChooseImage(): Promise<void>
  delImage(i: number): void
  previewImage(i: number): void
  uploading: boolean
  stillRunning(): boolean
}

function file(name: string) {
  return { path: `blob:${name}`, name, size: 10, type: 'image/png' }
}

function uploader(props: Record<string, unknown> = {}) {
  const wrapper = mount(Uploader, { props: { maxlength: 6, ...props } })
  return { wrapper, api: wrapper.vm as unknown as UploaderApi }
}

function emitted(wrapper: ReturnType<typeof uploader>['wrapper'], name: string): unknown[] {
  return (wrapper.emitted(name) ?? []).map((args) => args[0])
}

let consoleLog: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
  phone.serverType = 0
  phone.consent = []
  phone.consentAsked = 0
  phone.chosen = [file('a.png')]
  phone.chooserCounts = []
  phone.previews = []
  phone.complete = null
  phone.uploadedFiles = []
})

afterEach(() => consoleLog.mockRestore())

describe('adding pictures', () => {
  it('ignores the add when every slot is filled, without asking anything', async () => {
    const { wrapper, api } = uploader({ maxlength: '2', imgList: ['u1', 'u2'] })
    expect(wrapper.find('[data-testid="images-upload-add"]').exists()).toBe(false)
    await api.manyChooseImage()
    expect(phone.consentAsked).toBe(0)
    expect(phone.chooserCounts).toEqual([])
  })

  it('asks the chooser for at most the free slots: 2 of 6 filled → 4', async () => {
    const { wrapper } = uploader({ imgList: ['u1', 'u2'] })
    await wrapper.get('[data-testid="images-upload-add"]').trigger('click')
    await flushPromises()
    expect(phone.chooserCounts).toEqual([4])
  })

  it('appends the uploaded addresses in the reported order, as a fresh list', async () => {
    const imgList = ['u1']
    const { wrapper, api } = uploader({ imgList })
    phone.chosen = [file('a.png'), file('b.png')]
    await api.manyChooseImage()
    expect(phone.uploadedFiles).toEqual([phone.chosen])
    phone.complete!([{ id: 7, path: 'u7' }, { id: 8, path: 'u8' }])
    expect(emitted(wrapper, 'update:imgList')).toEqual([['u1', 'u7', 'u8']])
    expect(imgList).toEqual(['u1'])
  })

  it('ignores a second tap while the upload runs, and asks consent again on the next tap', async () => {
    const { api } = uploader()
    await api.manyChooseImage()
    await api.manyChooseImage()
    expect(phone.consentAsked).toBe(1)
    expect(phone.uploadedFiles).toHaveLength(1)

    phone.complete!([{ id: 1, path: 'u1' }])
    await api.manyChooseImage()
    expect(phone.consentAsked).toBe(2)
    expect(phone.uploadedFiles).toHaveLength(2)
  })

  it('releases the guard also when nothing arrived', async () => {
    const { wrapper, api } = uploader()
    await api.manyChooseImage()
    phone.complete!([])
    expect(emitted(wrapper, 'update:imgList')).toEqual([[]])
    await api.manyChooseImage()
    expect(phone.uploadedFiles).toHaveLength(2)
  })

  it.each([
    ['the consent is cancelled', () => phone.consent.push(false), '用户点击取消'],
    ['the chooser is left without a picture', () => (phone.chosen = []), '用户点击确定'],
  ])('changes nothing when %s', async (_case, arrange, line) => {
    arrange()
    const { wrapper, api } = uploader({ imgList: ['u1'] })
    await api.manyChooseImage()
    expect(consoleLog).toHaveBeenCalledWith(line)
    expect(phone.uploadedFiles).toEqual([])
    expect(wrapper.emitted('update:imgList')).toBeUndefined()
    // the guard was never set: the next tap asks again
    await api.manyChooseImage()
    expect(phone.consentAsked).toBe(2)
  })
})

describe('pictures on their way', () => {
  it('show one busy tile each, and the uploader says it is busy until they arrive', async () => {
    const { wrapper, api } = uploader({ imgList: ['u1'] })
    phone.chosen = [file('a.png'), file('b.png')]
    await api.manyChooseImage()
    expect(wrapper.findAll('[data-testid="images-upload-pending"]')).toHaveLength(2)
    expect(api.uploading).toBe(true)
    expect(api.stillRunning()).toBe(true)
    phone.complete!([{ id: 7, path: 'u7' }, { id: 8, path: 'u8' }])
    await flushPromises()
    expect(wrapper.findAll('[data-testid="images-upload-pending"]')).toHaveLength(0)
    expect(api.uploading).toBe(false)
    expect(api.stillRunning()).toBe(false)
  })

  it('are handed to a page that draws its own tiles', async () => {
    const seen: Record<string, unknown>[] = []
    const wrapper = mount(Uploader, {
      props: { maxlength: 6 },
      slots: { content: (scope: Record<string, unknown>) => (seen.push(scope), h('p')) },
    })
    await (wrapper.vm as unknown as UploaderApi).manyChooseImage()
    await flushPromises()
    expect(seen.at(-1)).toMatchObject({ uploading: true, pending: 1 })
  })
})

describe('removing and previewing', () => {
  it('removing the first of three emits the other two in order', () => {
    const { wrapper, api } = uploader({ imgList: ['u1', 'u2', 'u3'] })
    api.delImage(0)
    expect(emitted(wrapper, 'update:imgList')).toEqual([['u2', 'u3']])
  })

  it('previews every address starting at the one tapped', async () => {
    const { wrapper } = uploader({ imgList: ['u1', 'u2', 'u3'] })
    await wrapper.findAll('.images-upload__thumb')[1].trigger('click')
    expect(phone.previews).toEqual([[['u1', 'u2', 'u3'], 1]])
  })
})

describe('the id text', () => {
  // A page bound both ways, as the feedback page binds it.
  const Page = defineComponent({
    setup() {
      const imgList = ref<string[]>(['u1', 'u2', 'u3'])
      const imgIds = ref('x')
      const uploaderRef = ref<UploaderApi>()
      return () =>
        h(Uploader, {
          ref: uploaderRef,
          maxlength: 6,
          imgList: imgList.value,
          imgIds: imgIds.value,
          'onUpdate:imgList': (v: string[]) => (imgList.value = v),
          'onUpdate:imgIds': (v: string) => (imgIds.value = v),
        })
    },
  })

  it('with server type 0 is "[]" at creation and follows the address list as JSON', async () => {
    const empty = uploader()
    expect(emitted(empty.wrapper, 'update:imgIds')).toEqual(['[]'])

    const page = mount(Page)
    const inner = page.findComponent(Uploader)
    expect(emitted(inner, 'update:imgIds')).toEqual(['["u1","u2","u3"]'])
    ;(inner.vm as unknown as UploaderApi).delImage(0)
    await flushPromises()
    expect(emitted(inner, 'update:imgIds')).toEqual(['["u1","u2","u3"]', '["u2","u3"]'])
    expect(emitted(inner, 'update:imgList')).toEqual([['u2', 'u3']])
  })

  it('with another server type keeps the id list: split at creation, appended, dropped at the index', async () => {
    phone.serverType = 1
    const empty = uploader({ imgIds: '' })
    expect(empty.wrapper.emitted('update:imgIds')).toBeUndefined()
    empty.api.delImage(0)
    expect(emitted(empty.wrapper, 'update:imgIds')).toEqual([''])

    const { wrapper, api } = uploader({ imgList: ['u1', 'u2', 'u3'], imgIds: '1,2,3' })
    api.delImage(1)
    expect(emitted(wrapper, 'update:imgIds')).toEqual(['1,3'])
    await wrapper.setProps({ imgList: ['u1', 'u3'], imgIds: '1,3' })
    await api.manyChooseImage()
    phone.complete!([{ id: 9, path: 'u9' }])
    expect(emitted(wrapper, 'update:imgIds')).toEqual(['1,3', '1,3,9'])
    expect(emitted(wrapper, 'update:imgList')).toEqual([['u1', 'u3'], ['u1', 'u3', 'u9']])
  })
})

describe('slot', () => {
  it('hands the page num, maxlength, isShow and imgList, in place of the own drawing', () => {
    const seen: unknown[] = []
    const wrapper = mount(Uploader, {
      props: { maxlength: '3', imgList: ['u1', 'u2', 'u3'] },
      slots: {
        content: (scope: Record<string, unknown>) => {
          seen.push(scope)
          return h('p', { class: 'own' }, 'own drawing')
        },
      },
    })
    expect(seen.at(-1)).toEqual({ num: 3, maxlength: '3', isShow: false, imgList: ['u1', 'u2', 'u3'], uploading: false, pending: 0 })
    expect(wrapper.find('.images-upload').exists()).toBe(false)
    expect(wrapper.find('.own').exists()).toBe(true)
  })

  it('draws the tips line only when asked', () => {
    expect(uploader({ isShowTips: true }).wrapper.text()).toContain('最多上传6张图片')
    expect(uploader().wrapper.text()).not.toContain('最多上传')
  })
})
