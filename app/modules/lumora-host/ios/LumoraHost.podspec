Pod::Spec.new do |s|
  s.name           = 'LumoraHost'
  s.version        = '0.1.0'
  s.summary        = 'The host side of the app channel: launch links, status files, sharing into WhatsApp.'
  s.license        = 'UNLICENSED'
  s.author         = 'Lumora'
  s.homepage       = 'https://example.invalid/lumora'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  s.source_files = "**/*.{h,m,swift}"
end
